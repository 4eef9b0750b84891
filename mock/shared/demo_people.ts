// The people of the demo world, shared by the REST stand-in and the IM stand-in.

export interface DemoPerson {
  id: number;
  nickname: string;
  /** Relative picture path under the image host. */
  avatar: string;
  /** 0 female, 1 male (the IM profile takes 0 as female). */
  gender: number;
  mobile: string;
  brief: string;
  /** Theme colour as "#rrggbb", empty when the account has not chosen one yet. */
  themeColor: string;
  /** Registration state: whether the account used an invitation and finished its profile. */
  invited: boolean;
  enrolled: boolean;
}

/** The service's notice account and its question account (IM conversation ids "2" and "6"). */
export const NOTICE_ACCOUNT_ID = 2;
export const QUESTION_ACCOUNT_ID = 6;

/** The signed-in demo account, and the SMS code that the stand-in accepts for every number. */
export const DEMO_SIGNED_IN_ID = 1001;
export const DEMO_PHONE = '13800138000';
export const DEMO_SMS_CODE = '1234';

const person = (
  id: number,
  nickname: string,
  gender: number,
  mobile: string,
  brief: string,
  themeColor = '#2b3e4c',
): DemoPerson => ({
  id,
  nickname,
  avatar: `demo/avatar_${id}.png`,
  gender,
  mobile,
  brief,
  themeColor,
  invited: true,
  enrolled: true,
});

export const DEMO_PEOPLE: DemoPerson[] = [
  person(1001, '林小满', 0, DEMO_PHONE, '记录每一个平凡的日子', '#1a4373'),
  person(1002, '周一鸣', 1, '13800138001', '喜欢在清晨写字', '#306673'),
  person(1003, '陈知夏', 0, '13800138002', '夏天、海风和旧书', '#4b8c76'),
  person(1004, '顾北辰', 1, '13800138003', '摄影爱好者，偶尔写诗', '#40251c'),
  person(1005, '苏念', 0, '13800138004', '把生活过成喜欢的样子', '#454873'),
  person(1006, '许嘉言', 1, '13800138005', '程序员，猫奴', '#3d3c40'),
  person(1007, '沈若溪', 0, '13800138006', '在城市里慢慢走', '#838c6f'),
  person(1008, '何景行', 1, '13800138007', '跑步和咖啡', '#73572c'),
  person(1009, '唐糖', 0, '13800138008', '甜食研究员', '#697d8c'),
  person(1010, '江屿', 1, '13800138009', '海边长大的孩子', '#3b6c8c'),
  person(1011, '叶知秋', 0, '13800138010', '秋天最好', '#5f7368'),
  person(1012, '宋词', 1, '13800138011', '读书笔记', '#364a4b'),
];

/** Friend pairs (both directions are friends). */
export const DEMO_FRIENDSHIPS: Array<[number, number]> = [
  [1001, 1002],
  [1001, 1003],
  [1001, 1004],
  [1001, 1005],
  [1001, 1006],
  [1002, 1003],
  [1004, 1007],
  [1008, 1009],
];
