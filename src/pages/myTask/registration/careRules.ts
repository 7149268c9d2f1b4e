// The care rules the installation form and its detail page close with, shown one per line in this order.
export const CARE_RULES_HEADING = '基本信息'

export const CARE_RULES: readonly string[] = [
  '1、报警器须保持长期通电，请勿随意断电；',
  '2、保持报警器表面清洁，防止油污、灰尘堵塞报警器进气孔；',
  '3、请勿用水冲洗或浸泡，严禁自行拆卸，清洁时请用半干软布擦拭；',
  '4、请勿让报警器接触腐蚀性、刺激性物质；',
  '5、请每季度对报警器进行一次手动自检；',
  '6、报警器每年须进行一次校准检测；',
  '7、请严格按照产品说明书使用。',
]
