// Invented app users. Field names are those of the user record the app reads back from /getUser.
// No passwords here: the seeding script sets the demo account's password from its setting and
// leaves the others without one (they exist so that comments and replies have real authors).

export interface SeedUser {
  /** The account name: a mainland mobile number, also used to log in. */
  userName: string;
  nickName: string;
  fullName: string;
  /** "男" or "女". */
  userSex: string;
  /** Avatar address; empty means the app's default avatar. */
  userPhoto: string;
  /** Registration time, China wall-clock time without offset ("yyyy-mm-ddThh:mm:ss"). */
  createDate: string;
  /** ORCID state: "0" none submitted, "1" under review, "2" rejected, "3" approved. */
  userType: string;
  /** ORCID identifier, empty when none was submitted. */
  spareFieldT: string;
  /** Reason of an ORCID rejection. */
  spareFieldS: string;
  /** Region as "province-city-district". */
  spareFieldO: string;
}

export const users: SeedUser[] = [
  {
    userName: '13800138000',
    nickName: '青蒿小试剂',
    fullName: '林书瑶',
    userSex: '女',
    userPhoto: '',
    createDate: '2024-09-03T10:12:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '浙江省-杭州市-西湖区',
  },
  {
    userName: '13800138001',
    nickName: '量子猫不睡觉',
    fullName: '陈子墨',
    userSex: '男',
    userPhoto: '',
    createDate: '2024-09-18T21:40:00',
    userType: '3',
    spareFieldT: '0000-0002-1847-3565',
    spareFieldS: '',
    spareFieldO: '安徽省-合肥市-蜀山区',
  },
  {
    userName: '13800138002',
    nickName: '硅基搬砖工',
    fullName: '王浩然',
    userSex: '男',
    userPhoto: '',
    createDate: '2024-10-02T08:05:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '广东省-深圳市-南山区',
  },
  {
    userName: '13800138003',
    nickName: '临床小白鼠',
    fullName: '赵雨桐',
    userSex: '女',
    userPhoto: '',
    createDate: '2024-10-27T13:26:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '湖北省-武汉市-洪山区',
  },
  {
    userName: '13800138004',
    nickName: '土壤与稻花香',
    fullName: '孙立平',
    userSex: '男',
    userPhoto: '',
    createDate: '2024-11-11T19:03:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '江苏省-南京市-玄武区',
  },
  {
    userName: '13800138005',
    nickName: '星际漫游者',
    fullName: '周一鸣',
    userSex: '男',
    userPhoto: '',
    createDate: '2024-12-05T22:17:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '北京市-北京市-海淀区',
  },
  {
    userName: '13800138006',
    nickName: '读文献的猫头鹰',
    fullName: '吴静怡',
    userSex: '女',
    userPhoto: '',
    createDate: '2025-01-08T09:48:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '上海市-上海市-杨浦区',
  },
  {
    userName: '13800138007',
    nickName: '算法炼丹师',
    fullName: '郑凯',
    userSex: '男',
    userPhoto: '',
    createDate: '2025-02-14T16:30:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '四川省-成都市-武侯区',
  },
  {
    userName: '13800138008',
    nickName: '神经元在放电',
    fullName: '何思琪',
    userSex: '女',
    userPhoto: '',
    createDate: '2025-03-01T11:11:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '陕西省-西安市-雁塔区',
  },
  {
    userName: '13800138009',
    nickName: '经济学人小透明',
    fullName: '刘嘉禾',
    userSex: '男',
    userPhoto: '',
    createDate: '2025-03-22T20:52:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '湖南省-长沙市-岳麓区',
  },
  {
    userName: '13800138010',
    nickName: '材料狂想曲',
    fullName: '黄晓雯',
    userSex: '女',
    userPhoto: '',
    createDate: '2025-04-16T14:09:00',
    userType: '1',
    spareFieldT: '0000-0003-4519-8279',
    spareFieldS: '',
    spareFieldO: '福建省-厦门市-思明区',
  },
  {
    userName: '13800138011',
    nickName: '人文拾遗',
    fullName: '许文博',
    userSex: '男',
    userPhoto: '',
    createDate: '2025-05-30T07:45:00',
    userType: '2',
    spareFieldT: '0000-0001-7264-0531',
    spareFieldS: '提交的姓名与ORCID公开档案不一致，请核对后重新提交。',
    spareFieldO: '山东省-济南市-历下区',
  },
];
