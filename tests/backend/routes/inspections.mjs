// Inspection tasks: the list by state and completion dates, cancel, location, the previous result, the sent result.

function now() {
  // Fixed-width local time. The list route compares these texts directly, so a change of format
  // would break its date bounds.
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * `value` tells the kind of item: '0' is a question answered by `key`, '1' below is a typed entry.
 * `check` mirrors `key`, so code that changes one has to change the other, as passed() does.
 */
const answered = (text, key) => ({ value: '0', text, key, check: key === '1' })
const typed = (text, key) => ({ value: '1', text, key })
const section = (title, chooseList) => ({ title, show: false, chooseList, error: 0 })
/**
 * Each text becomes a question answered '1', whichever way it is worded.
 */
const allPassed = (...texts) => texts.map((text) => answered(text, '1'))
const HOSE = allPassed('是否使用橡胶软管', '是否使用金属波纹管', '软管是否老化、破损或松脱')

/**
 * The checklist sent with the repeat inspection's previous result, every section of the bottled-gas list answered:
 * it failed a question of "气瓶质量情况".
 */
export const PREVIOUS_RESULT = [
  section(
    '基本管理要求',
    allPassed('燃气安全操作规程及应急预案是否张贴上墙', '是否建立安全管理制度并开展日常检查', '从业人员是否经过燃气安全培训', '是否接受供气企业入户安全检查'),
  ),
  section('实名制购气', allPassed('是否有实名购气二维码并上交截图', '实名登记信息是否完整', '登记信息与配送记录是否一致')),
  section('燃气安全设备', [
    answered('是否安装燃气报警器', '1'),
    typed('燃气报警器数量', '2'),
    answered('燃气报警器是否联网', '1'),
    answered('燃气报警器是否正常工作', '1'),
    typed('燃气报警器年检到期时间', '2025-06-30'),
    answered('燃气报警器是否需要年检?', '1'),
    answered('是否安装燃气切断阀', '1'),
    typed('燃气切断阀数量', '1'),
    answered('燃气切断阀是否正常工作', '1'),
  ]),
  section('气瓶存放情况', [
    typed('50Kg气瓶数量（只）', '0'),
    typed('15Kg气瓶数量（只）', '2'),
    typed('5Kg气瓶数量（只）', '1'),
    typed('钢瓶总数（只）', 3),
    ...allPassed('是否按要求设置独立气瓶间', '气瓶间安全间距是否符合要求', '气瓶是否与燃烧器具同室存放', '气瓶是否存放于地下室、半地下室、通风不良场所、餐厅或卧室'),
  ]),
  section('气瓶质量情况', [
    answered('气瓶外观是否完好', '1'),
    answered('气瓶是否在使用年限内并有检验标识', '0'),
    ...allPassed('气瓶角阀开关是否正常', '气瓶角阀是否漏气', '减压阀是否合格并在使用年限内', '减压阀是否漏气'),
  ]),
  section('灶具使用情况', allPassed('灶具是否使用超过8年', '灶具开关是否漏气', '灶具连接处是否漏气')),
  section('气管使用情况', HOSE),
  section('用气场所情况', allPassed('是否单瓶直连灶具', '气瓶与燃烧器具水平净距是否大于0.5米', '排烟及通风是否良好')),
  section('用气操作规范', allPassed('是否存放或使用多种气源', '是否存在倾倒残液、加热或倒置气瓶等违规操作')),
]

/**
 * Defaults that each task's own fields override: 304 blanks the coordinates, while 301 keeps them.
 * The values are all primitives, so a shallow spread keeps tasks independent.
 */
const BASE = {
  userName: '周立',
  mobile: '13600000001',
  companyStreet: '西湖街道文三社区',
  supplyName: '青岚燃气供应站',
  historyStatus: 1,
  resultType: null,
  createTime: '2024-05-02 09:30:00',
  completeTime: '',
  cancelTime: '',
  cancelRemark: '',
  resultDetails: '',
  feedbackUrl: '',
  latitude: 30.2741,
  longitude: 120.1551,
}

/**
 * Turns every question to '1' and leaves typed entries, such as counts and dates, as they are.
 * Sections and items are copied, because changing them in place would also erase the failed answer
 * from PREVIOUS_RESULT.
 */
const passed = (sections) =>
  sections.map((one) => ({
    ...one,
    chooseList: one.chooseList.map((item) => (item.value === '0' ? { ...item, key: '1', check: true } : { ...item })),
  }))

/**
 * Tasks of every state and gas supply type; 304 has no location, 303 is a repeat inspection with a previous result.
 * A completed task carries the answered checklist and the report picture it was sent with.
 */
export function seedInspections(fileUrl = (name) => `/files/${name}`) {
  // Ids run from 301 to 309, clear of the ids seedTasks gives out from 101 to 118.
  const tasks = [
    { id: 301, companyName: '西湖小吃店', companyAddress: '杭州市西湖区文三路56号', inspectionType: 1, currentStatus: 0 },
    { id: 302, companyName: '城东农贸市场', companyAddress: '杭州市上城区东站路28号', inspectionType: 2, currentStatus: 1 },
    {
      id: 303,
      companyName: '运河食堂',
      companyAddress: '杭州市拱墅区丽水路9号',
      inspectionType: 1,
      currentStatus: 1,
      historyStatus: 2,
    },
    { id: 304, companyName: '未定位饭馆', companyAddress: '杭州市滨江区长河路3号', inspectionType: 3, currentStatus: 0, latitude: '', longitude: '' },
    {
      id: 305,
      companyName: '青山酒店',
      companyAddress: '杭州市拱墅区湖墅南路200号',
      inspectionType: 3,
      currentStatus: 2,
      resultType: 1,
      historyStatus: 2,
      completeTime: '2024-05-20 10:00:00',
    },
    {
      id: 306,
      companyName: '滨江面馆',
      companyAddress: '杭州市滨江区江南大道100号',
      inspectionType: 1,
      currentStatus: 2,
      resultType: 2,
      completeTime: '2024-05-25 16:30:00',
    },
    {
      id: 307,
      companyName: '北城烧烤',
      companyAddress: '杭州市临平区世纪大道66号',
      inspectionType: 2,
      currentStatus: 3,
      cancelRemark: '店铺已停业',
      cancelTime: '2024-05-12 14:20:00',
    },
    { id: 308, companyName: '南湖茶楼', companyAddress: '杭州市萧山区市心路88号', inspectionType: 2, currentStatus: 2, completeTime: '2024-06-03 08:15:00' },
    { id: 309, companyName: '新安食品厂', companyAddress: '杭州市富阳区金桥北路3号', inspectionType: 5, currentStatus: 0 },
  ].map((task) => ({ ...BASE, ...task }))
  // Applies to 305, 306 and 308. Only 306 has `resultType` 2 and gets the checklist with the
  // failed answer; 305 (1) and 308 (null) get the passed copy.
  for (const task of tasks.filter((t) => t.currentStatus === 2)) {
    const checklist = task.resultType === 2 ? PREVIOUS_RESULT : passed(PREVIOUS_RESULT)
    // The checklist is stored as JSON text, the form in which inspectionComplete receives it. Only
    // the picture's address is built here; the file is not stored by this function.
    Object.assign(task, { resultDetails: JSON.stringify(checklist), feedbackUrl: fileUrl('done-report.png') })
  }
  // `previous` maps a task id to checklist text. Object keys are text, so the number 303 and the
  // query's "303" reach the same entry.
  return { tasks, previous: { 303: JSON.stringify(PREVIOUS_RESULT) } }
}

/**
 * The viewBox equals the size, so the coordinates in `body` are plain pixels.
 */
const svg = (body, width, height) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`)

/**
 * The outer ring reaches 76 from the centre (radius 72 plus half the stroke of 8), which leaves a
 * margin of 4 inside the 160 square. The text's y is its baseline, so it lies below the centre at
 * 80.
 */
const stamp = (colour, word) =>
  svg(
    `<circle cx="80" cy="80" r="72" fill="none" stroke="${colour}" stroke-width="8"/>` +
      `<circle cx="80" cy="80" r="58" fill="none" stroke="${colour}" stroke-width="2"/>` +
      `<text x="80" y="92" font-size="34" font-weight="700" fill="${colour}" text-anchor="middle" font-family="sans-serif">${word}</text>`,
    160,
    160,
  )

const banner = (colour, word) =>
  svg(
    `<rect width="690" height="80" rx="12" fill="${colour}"/>` +
      `<text x="345" y="52" font-size="32" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">${word}</text>`,
    690,
    80,
  )

/** The report's stamps and advice header pictures, drawn for this app, served under /files/. */
export function reportPictures() {
  // The result is a list of [name, file] pairs, the shape createDb spreads into its Map of files.
  const type = 'image/svg+xml'
  return [
    ['inspection-pass-stamp.svg', { type, data: stamp('#21B35A', '合格') }],
    ['inspection-fail-stamp.svg', { type, data: stamp('#E02020', '不合格') }],
    ['inspection-pass-header.svg', { type, data: banner('#21B35A', '安全用气建议') }],
    ['inspection-fail-header.svg', { type, data: banner('#E02020', '隐患整改要求') }],
  ]
}

function areaOf(db) {
  // A db from createDb already has its inspections. Only one without them is seeded here, and its
  // picture addresses are then relative, since no `fileUrl` is passed.
  db.inspections ??= seedInspections()
  return db.inspections
}

function bodyOf(ctx) {
  return ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
}

function findTask(ctx, id) {
  // Ids arrive as text or number, so both sides are compared as text. The stored record itself is
  // returned, which is why Object.assign in the handlers changes the db.
  return areaOf(ctx.db).tasks.find((t) => String(t.id) === String(id))
}

function isCoordinate(value, limit) {
  // Blank text is left unconverted because Number('') is 0 and would pass as a coordinate. "30.27"
  // passes, '' fails the type test, and the limit itself is allowed.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit
}

export const routes = [
  {
    method: 'GET',
    path: '/app/devopsInspectionTask',
    handler: (ctx) => {
      const { startTime = '', endTime = '', currentStatus = '' } = ctx.query
      // Texts are compared, not dates. With an end of "2024-05-25", task 306, completed at
      // "2024-05-25 16:30:00", falls outside because the longer text sorts later. An unfinished
      // task has '' and so fails any start bound but passes an end bound.
      const inBounds = (t) =>
        (startTime === '' || String(t.completeTime) >= startTime) && (endTime === '' || String(t.completeTime) <= endTime)
      const bounded = startTime !== '' || endTime !== ''
      const tasks = areaOf(ctx.db).tasks
      const list = tasks.filter((t) => (currentStatus === '' || String(t.currentStatus) === currentStatus) && (!bounded || inBounds(t)))
      // Counts completed tasks within the bounds whatever `currentStatus` was asked for; a fresh
      // db without bounds gives 3.
      const completeNum = tasks.filter((t) => t.currentStatus === 2 && (!bounded || inBounds(t))).length
      return ctx.reply({ list, completeNum })
    },
  },
  {
    method: 'POST',
    path: '/api/inspectionCancel',
    handler: (ctx) => {
      const { id, status, remark } = bodyOf(ctx)
      const task = findTask(ctx, id)
      if (!task) return ctx.reply(null, 500, '任务不存在')
      if (typeof remark !== 'string' || remark === '') return ctx.reply(null, 500, '请输入取消原因')
      // The request has to carry 4, although the cancelled task is stored with `currentStatus` 3.
      if (Number(status) !== 4) return ctx.reply(null, 500, '状态有误')
      // Only states 0 and 1 can be cancelled, so a second cancel is refused and the first reason
      // and time stay.
      if (task.currentStatus !== 0 && task.currentStatus !== 1) return ctx.reply(null, 500, '该任务不能取消')
      Object.assign(task, { currentStatus: 3, cancelRemark: remark, cancelTime: now() })
      return ctx.reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/api/inspectionUpdate',
    handler: (ctx) => {
      const body = bodyOf(ctx)
      const task = findTask(ctx, body.id)
      if (!task) return ctx.reply(null, 500, '任务不存在')
      if (typeof body.companyAddress !== 'string' || body.companyAddress === '') return ctx.reply(null, 500, '请输入地址')
      // Both values are checked before anything is written, so a refused request leaves the old
      // address and location. Accepted values are stored as sent, text or number.
      if (!isCoordinate(body.latitude, 90) || !isCoordinate(body.longitude, 180)) return ctx.reply(null, 500, '经纬度有误')
      Object.assign(task, { companyAddress: body.companyAddress, latitude: body.latitude, longitude: body.longitude })
      return ctx.reply(null)
    },
  },
  {
    method: 'GET',
    path: '/api/findDetails',
    handler: (ctx) => {
      // A missing id looks up '', which has no entry, and is refused like a task without an
      // earlier result.
      const text = areaOf(ctx.db).previous[ctx.query.id ?? '']
      return text === undefined ? ctx.reply(null, 500, '暂无上次巡检结果') : ctx.reply(text)
    },
  },
  {
    method: 'POST',
    path: '/api/inspectionComplete',
    handler: (ctx) => {
      const body = bodyOf(ctx)
      const task = findTask(ctx, body.id)
      if (!task) return ctx.reply(null, 500, '任务不存在')
      // A task can be completed only from state 0 or 1, so a repeated send cannot overwrite the
      // first result.
      if (task.currentStatus !== 0 && task.currentStatus !== 1) return ctx.reply(null, 500, '该任务已完成或已取消')
      // Strict comparison: the text "1" is refused, only the numbers 1 and 2 pass.
      if (body.resultType !== 1 && body.resultType !== 2) return ctx.reply(null, 500, '巡检结果有误')
      // The picture comes as a PNG data address and is kept on the task as that text, not in
      // `db.files`.
      if (typeof body.feedbackUrl !== 'string' || !body.feedbackUrl.startsWith('data:image/png')) return ctx.reply(null, 500, '请先进行签名')
      Object.assign(task, {
        currentStatus: 2,
        resultType: body.resultType,
        resultDetails: typeof body.resultDetails === 'string' ? body.resultDetails : '',
        feedbackUrl: body.feedbackUrl,
        rectify: body.rectify,
        isYearTask: body.isYearTask,
        inspectionType: Number(body.inspectionType) || task.inspectionType,
        completeTime: now(),
      })
      // Makes this result the one findDetails answers next for the task. An empty checklist leaves
      // the earlier entry in place.
      if (task.resultDetails) areaOf(ctx.db).previous[task.id] = task.resultDetails
      return ctx.reply(null)
    },
  },
  {
    method: 'GET',
    path: '/system/getSmsTaskResult',
    handler: (ctx) => {
      const task = findTask(ctx, ctx.query.id ?? '')
      // An unknown id, or a task whose `feedbackUrl` is still '', gets the pass stamp's address
      // instead of an error. `||` is needed here because `??` would let '' through.
      const picture = task?.feedbackUrl || `${ctx.origin}/files/inspection-pass-stamp.svg`
      return ctx.reply(picture)
    },
  },
  {
    method: 'GET',
    path: '/api/inspectionDetail/:id',
    handler: (ctx) => {
      const task = findTask(ctx, ctx.params.id)
      return task ? ctx.reply(task) : ctx.reply(null, 500, '任务不存在')
    },
  },
]
