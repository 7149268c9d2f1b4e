import { createApp } from 'vue'
import App from './App.vue'
import mount from './mount'
import store from './store'
import { storedUserInfo } from './store/modules/user'
import './style.css'

const app = createApp(App)
app.use(mount)
app.use(store)
const userInfo = storedUserInfo()
if (userInfo) store.commit('user/SET_USERINFO', userInfo)
app.mount('#app')
