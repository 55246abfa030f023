/** The rights text of the store membership pages. */
export const memberRightsLines = [
  '会员权益：',
  '1、app全场付费内容五折优惠。',
  '2、付费回答专区，会员有效期内5次免费查看问题答案权限',
];
