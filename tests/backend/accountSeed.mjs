// Seed records of registration, agreements and onboarding: SMS codes, agreement texts, the department tree, work types.

/** The one SMS code the stand-in back-end accepts. */
export const SMS_CODE = '123456'

export const AGREEMENTS = {
  1: '<h3>隐私协议</h3><p>青岚运维只为完成您的工作收集手机号、姓名、身份证号与身份证照片。</p>',
  2: '<h3>服务协议书</h3><p>服务人员应按燃气安全规范完成安装、巡检、年检与维修工作。</p>',
  3: '<h3>服务承诺书</h3><p>本人承诺所填资料真实有效，上门服务时出示工作证件。</p>',
}

/** Four levels; 钱塘分部 (level 2) has `child` "", 下沙站 (level 3) has `child` []. */
function deptTree() {
  return [
    {
      id: 100,
      name: '青岚智慧',
      child: [
        {
          id: 110,
          name: '杭州运维中心',
          child: [
            {
              id: 111,
              name: '西湖站',
              child: [
                { id: 1111, name: '西湖一组', child: null },
                { id: 1112, name: '西湖二组', child: [] },
              ],
            },
            { id: 112, name: '下沙站', child: [] },
          ],
        },
        { id: 120, name: '钱塘分部', child: '' },
      ],
    },
    {
      id: 200,
      name: '宁波运维中心',
      child: [{ id: 210, name: '北仑站', child: [{ id: 211, name: '北仑一组', child: [{ id: 2111, name: '港区班', child: [] }] }] }],
    },
  ]
}

export function accountSeed() {
  return {
    agreements: { ...AGREEMENTS },
    deptTree: deptTree(),
    mechanicTypes: [
      { id: 1, name: '安装' },
      { id: 2, name: '巡检' },
      { id: 3, name: '年检' },
      { id: 4, name: '维修' },
    ],
    /** Mobile numbers an SMS code was sent to, oldest first. */
    smsSent: [],
    /** Tokens handed out by FaceRecognition, newest last. */
    faceTokens: [],
    /** Supplement records received, oldest first. */
    supplements: [],
  }
}
