// The three task lists of the signed-in staff member, with accept, cancel and the change of a task's location.

/** Item kinds: 1 installation, 2 repair, 3 annual check. */
const LIST_PATHS = {
  '/app/userInstallTask': 1,
  '/app/userRepairTask': 2,
  '/app/userYearTask': 3,
}

/** New tasks without a location, one per kind: "接单" must ask for a location first. */
export function unlocatedTasks() {
  // The objects are built anew on each call because the handlers below change tasks in place;
  // shared constants would carry those changes across a reset. Kind 3 keeps its contact data in
  // company* fields, which is why the address handler is told the field name.
  return [
    {
      id: 201,
      taskStatus: 0,
      taskType: 1,
      name: '未定位商铺',
      contacts: '何平',
      mobile: '13900000011',
      address: '浙江省杭州市上城区清泰街1号',
      latitude: '',
      longitude: '',
      equipmentQuantity: 0,
      cancelRemark: '',
      createTime: '2024-06-01 08:00:00',
      cancelTime: null,
      completeTime: null,
    },
    {
      id: 202,
      taskStatus: 0,
      taskType: 2,
      name: '未定位餐馆',
      contacts: '许静',
      mobile: '13900000012',
      address: '浙江省杭州市西湖区天目山路2号',
      latitude: '',
      longitude: '',
      cancelRemark: '',
      createTime: '2024-06-02 08:00:00',
      cancelTime: null,
      completeTime: null,
    },
    {
      id: 203,
      taskStatus: 0,
      taskType: 3,
      companyName: '未定位工厂',
      companyUserName: '韩雪',
      companyMobile: '13700000013',
      companyAddress: '浙江省杭州市滨江区长河路3号',
      latitude: '',
      longitude: '',
      equipmentQuantity: 2,
      cancelRemark: '',
      createTime: '2024-06-03 08:00:00',
      cancelTime: null,
      completeTime: null,
    },
  ]
}

// The fixture is reseeded in place on /__test/reset, which also drops this marker.
function tasksOf(db) {
  // The tasks are added on first use, and the marker on db keeps later calls from pushing them
  // again. Both listHandler and findTask come through here, so the first request of either sort
  // adds them.
  if (!db.unlocatedTasksAdded) {
    db.tasks.push(...unlocatedTasks())
    db.unlocatedTasksAdded = true
  }
  // This is the live array, so a change made to a found task shows in the next list.
  return db.tasks
}

function now() {
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function bodyOf(ctx) {
  // An absent body or plain text becomes {}, so the callers can read fields without a check and
  // simply get undefined.
  return ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
}

/** The task of the given id among the kinds allowed, or a failed reply to return. */
function findTask(ctx, kinds) {
  const id = bodyOf(ctx).id
  // Ids are compared as text, so 201 and "201" match. A task of another kind counts as not found:
  // id 203 is of kind 3 and cannot be reached through installCancel.
  const task = tasksOf(ctx.db).find((t) => String(t.id) === String(id) && kinds.includes(t.taskType))
  // Exactly one of task and failed is set; callers must return failed before they touch task.
  return task ? { task } : { failed: ctx.reply(null, 500, '任务不存在') }
}

function listHandler(kind) {
  return (ctx) => {
    // A missing filter is treated like an empty one, and both list every status.
    const status = ctx.query.taskStatus ?? ''
    const list = tasksOf(ctx.db).filter(
      (t) => t.taskType === kind && (status === '' || String(t.taskStatus) === String(status)),
    )
    return ctx.reply(list)
  }
}

function cancelHandler(kinds) {
  return (ctx) => {
    const { task, failed } = findTask(ctx, kinds)
    if (failed) return failed
    const remark = bodyOf(ctx).remark
    if (typeof remark !== 'string' || remark === '') return ctx.reply(null, 500, '请输入取消原因')
    // Only statuses 0 and 2 can be cancelled. A second cancel meets status 4 and is refused, which
    // keeps the first remark and time.
    if (task.taskStatus !== 0 && task.taskStatus !== 2) return ctx.reply(null, 500, '该任务不能取消')
    Object.assign(task, { taskStatus: 4, cancelRemark: remark, cancelTime: now() })
    return ctx.reply(null)
  }
}

function isCoordinate(value, limit) {
  // Number('') is 0, so blank text is left as text and fails the type test below instead of
  // passing as coordinate 0.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  // The limit itself is allowed: with 90, "90" passes and "90.01" does not. NaN and Infinity are
  // refused.
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit
}

/**
 * addressField names the field both in the request and on the task: address for kinds 1 and 2,
 * companyAddress for kind 3.
 */
function addressHandler(kinds, addressField) {
  return (ctx) => {
    const { task, failed } = findTask(ctx, kinds)
    if (failed) return failed
    const body = bodyOf(ctx)
    if (typeof body[addressField] !== 'string' || body[addressField] === '') return ctx.reply(null, 500, '请输入地址')
    if (!isCoordinate(body.latitude, 90) || !isCoordinate(body.longitude, 180)) return ctx.reply(null, 500, '经纬度有误')
    // Written in one go after all checks, so a refused request changes nothing. Coordinates keep
    // the type they were sent in, text or number.
    Object.assign(task, { [addressField]: body[addressField], latitude: body.latitude, longitude: body.longitude })
    return ctx.reply(null)
  }
}

export const routes = [
  ...Object.entries(LIST_PATHS).map(([path, kind]) => ({ method: 'GET', path, handler: listHandler(kind) })),
  {
    method: 'POST',
    path: '/api/mountUpdateStatus',
    handler: (ctx) => {
      const { task, failed } = findTask(ctx, [1, 2, 3])
      if (failed) return failed
      // Only a task of status 0 can be accepted, so a second accept is refused once the status has
      // moved on.
      if (task.taskStatus !== 0) return ctx.reply(null, 500, '该任务已被接单')
      // A status sent as "2" is stored as the number 2, which the strict comparison in
      // cancelHandler needs.
      task.taskStatus = Number(bodyOf(ctx).status)
      return ctx.reply(null)
    },
  },
  { method: 'POST', path: '/api/installCancel', handler: cancelHandler([1, 2]) },
  { method: 'POST', path: '/api/insYearCancel', handler: cancelHandler([3]) },
  { method: 'PUT', path: '/app/installUpdateAddress', handler: addressHandler([1, 2], 'address') },
  { method: 'PUT', path: '/app/yearUpdateAddress', handler: addressHandler([3], 'companyAddress') },
]
