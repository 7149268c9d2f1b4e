// The route files of the page registry and their loaders.
import type { Component } from 'vue'

// The route files alone, one per entry of the page registry (a test keeps the two lists alike): a component under src/pages
// joins the chunk of the page that uses it instead of becoming a route chunk of its own.
const pageModules = import.meta.glob<{ default: Component }>([
  './pages/index/index.vue',
  './pages/check/result/result.vue',
  './pages/myTask/installDetail.vue',
  './pages/myTask/weixiuBefore.vue',
  './pages/myTask/weixiuDetail.vue',
  './pages/myTask/yearCheck.vue',
  './pages/myTask/yearCheckDesc.vue',
  './pages/myTask/installBefore.vue',
  './pages/servers/servers.vue',
  './pages/servers/serverDesc.vue',
  './pages/product/productDesc.vue',
  './pages/product/payCode.vue',
  './pages/product/address.vue',
  './pages/product/index.vue',
  './pages/my/my.vue',
  './pages/order/orderDesc.vue',
  './pages/order/orderList.vue',
  './pages/forgetPassword/forgetPassword.vue',
  './pages/login/login.vue',
  './pages/register/register.vue',
  './pages/privacyPolicy/privacyPolicy.vue',
  './pages/flow/flowOne/flowOne.vue',
  './pages/flow/flowTwo/flowTwo.vue',
  './pages/flow/flowThree/flowThree.vue',
  './pages/flow/flowFive/flowFive.vue',
  './pages/flow/flowSix/flowSix.vue',
  './pages/myTask/myTask.vue',
  './pages/inspection/inspection.vue',
  './pages/personal/personal.vue',
  './pages/personal/devopsMechanicInsert.vue',
  './pages/personal/info.vue',
  './pages/personal/workTypeList.vue',
  './pages/changeAddress/changeAddress.vue',
  './pages/changePassword/changePassword.vue',
  './pages/taskForm/taskForm.vue',
  './pages/taskDetails/taskDetails.vue',
  './pages/commitment/commitment.vue',
  './pages/check/expand/expand.vue',
  './pages/check/fitness/fitness.vue',
  './pages/check/unfitness/unfitness.vue',
  './pages/check/details/fitness/fitness.vue',
  './pages/check/details/unfitness/unfitness.vue',
  './pages/check/result/fitness_pdf/fitness_pdf.vue',
  './pages/check/result/unfitness_pdf/unfitness_pdf.vue',
  './pages/cancellationAccount/cancellationAccount.vue',
])

/** The route files found, for the test that keeps them in line with the table. */
export const ROUTE_FILES: readonly string[] = Object.keys(pageModules)

/** The page component of a route (its path without the leading "/"); a route without a file opens the placeholder. */
export function loadRoute(route: string): Promise<{ default: Component }> {
  const load = pageModules[`./pages/${route.replace(/^pages\//, '')}.vue`] ?? (() => import('./pages/placeholder.vue'))
  return load()
}
