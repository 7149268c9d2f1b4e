import { createApp } from 'vue'
import App from './App.vue'
import { APP_PAGES } from './pages'
import { setupNavigation } from './platform/navigation'
import mount from './mount'
import store from './store'
import { storedUserInfo } from './store/modules/user'
import { signedIn } from './utils/loginState'
import './style.css'

setupNavigation({ ...APP_PAGES, signedIn })
const app = createApp(App)
app.use(mount)
app.use(store)
const userInfo = storedUserInfo()
if (userInfo) store.commit('user/SET_USERINFO', userInfo)
app.mount('#app')
