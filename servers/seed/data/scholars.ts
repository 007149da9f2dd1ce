// Invented scholars at invented institutions: the names, places, profiles and works are made up
// (no institution here is a real one). Counts
// are consistent with each other (an H-index never exceeds the papers, citations reach at least
// its square). Generated from a fixed seed, so every fresh database holds the same scholars.
import { SCHOLAR_FIELDS } from '../../../common/contracts/scholars';

export const AVATAR_COUNT = 16;
export const SCHOLAR_COUNT = 150;

export interface SeedScholar {
  fielda: string;
  fieldb: string;
  fieldc?: string;
  /** Academic title, apart from the list (fieldc). */
  fieldd: string;
  fielde: number;
  fieldf: number;
  fieldg: number;
  fieldh: string;
  fieldi: string;
  fieldj: string;
  fieldk: string;
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = [
  '志远',
  '嘉禾',
  '思源',
  '明哲',
  '若溪',
  '晓岚',
  '宏宇',
  '文澜',
  '静怡',
  '子墨',
  '一鸣',
  '海川',
  '清扬',
  '书衡',
  '景行',
  '知秋',
  '雨桐',
  '泽宇',
  '慕白',
  '立新',
  '建国',
  '振华',
  '春晖',
  '晨曦',
  '梓涵',
  '沐阳',
  '修远',
  '致远',
  '怀瑾',
  '星河',
  '向东',
  '秋实',
  '如松',
  '维桢',
  '安澜',
  '启航',
  '德昭',
  '丰年',
  '南乔',
];

/** Invented universities and institutes; none of them exists. */
const INSTITUTIONS = [
  '云岚大学',
  '澄湖大学',
  '东陵科技大学',
  '青屿海洋大学',
  '西岭农业大学',
  '临雁理工大学',
  '岳川工业大学',
  '星澜大学',
  '霁山师范大学',
  '雁汀交通大学',
  '银杉信息工程大学',
  '栖梧材料研究院',
  '溪亭生命科学研究院',
  '松陵数学研究所',
];
/** Where the medical fields' scholars work: the invented medical schools and two universities. */
const MEDICAL_INSTITUTIONS = ['南澄医科大学', '鹿鸣中医药大学', '云岚大学医学院', '澄湖大学附属医院'];
const MEDICAL_FIELDS = new Set(['中西医结合', '中药学', '临床医学']);

/** Titles as a university or an institute gives them, most senior first. */
const UNIVERSITY_TITLES = ['教授', '特聘教授', '教授', '副教授'];
const INSTITUTE_TITLES = ['研究员', '研究员', '副研究员'];
const MEDICAL_TITLES = ['主任医师、教授', '教授', '副主任医师'];

function titleFor(institution: string, field: string, roll: number): string {
  const titles = MEDICAL_FIELDS.has(field)
    ? MEDICAL_TITLES
    : /研究院|研究所/.test(institution)
      ? INSTITUTE_TITLES
      : UNIVERSITY_TITLES;
  return titles[Math.floor(roll * titles.length)];
}

/** Fields of the scholars outside the eight tags of the field panel. */
const OTHER_FIELDS = [
  '材料科学',
  '物理学',
  '计算机科学与技术',
  '临床医学',
  '生物学',
  '数学',
  '经济学',
  '环境科学',
];

/** What a scholar of each field works on, for their profile and their works. */
const TOPICS: Record<string, string[]> = {
  生态学: ['湿地生态系统', '草原碳汇', '生物多样性格局'],
  系统科学: ['复杂网络', '多智能体协同', '系统韧性评估'],
  化学工程与技术: ['膜分离过程', '催化反应工程', '绿色溶剂'],
  土木工程: ['超高性能混凝土', '桥梁健康监测', '地下结构抗震'],
  船舶与海洋工程: ['船舶水动力', '海洋平台结构', '水下航行器'],
  信息与通讯工程: ['毫米波通信', '信道编码', '智能反射面'],
  中西医结合: ['慢性炎症', '证候生物标志物', '中西医协同治疗'],
  中药学: ['中药活性成分', '药效物质基础', '中药质量控制'],
  材料科学: ['二维材料', '固态电解质', '钙钛矿薄膜'],
  物理学: ['拓扑量子态', '冷原子', '强关联电子'],
  计算机科学与技术: ['图神经网络', '分布式存储', '程序分析'],
  临床医学: ['心血管风险', '肿瘤免疫治疗', '真实世界研究'],
  生物学: ['单细胞测序', '蛋白质折叠', '表观遗传调控'],
  数学: ['偏微分方程', '随机分析', '代数几何'],
  经济学: ['产业政策', '金融风险', '劳动力流动'],
  环境科学: ['大气细颗粒物', '水体微塑料', '土壤重金属'],
};

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The scholars: twelve for each tag of the field panel, the rest in other fields. */
export function seedScholars(count = SCHOLAR_COUNT, seed = 20260315): SeedScholar[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const names = new Set<string>();
  const out: SeedScholar[] = [];
  for (let i = 0; i < count; i += 1) {
    let name = pick([...SURNAMES]) + pick(GIVEN);
    // Past the pool of distinct names (large generated sets) names repeat, as they do in life.
    for (let tries = 0; names.has(name) && tries < 50; tries += 1) name = pick([...SURNAMES]) + pick(GIVEN);
    names.add(name);
    const field =
      i < SCHOLAR_FIELDS.length * 12 ? SCHOLAR_FIELDS[i % SCHOLAR_FIELDS.length] : pick(OTHER_FIELDS);
    const [topicA, topicB, topicC] = TOPICS[field];
    const university = pick(MEDICAL_FIELDS.has(field) ? MEDICAL_INSTITUTIONS : INSTITUTIONS);
    const title = titleFor(university, field, next());
    const supervises = !title.startsWith('副');
    const roll = next();
    const source = roll < 0.6 ? '大榜单' : roll < 0.85 ? '小榜单' : undefined;
    const papers = 60 + Math.floor(next() * 540);
    const h = Math.min(papers, 15 + Math.floor(next() * 95));
    const cites = h * h + Math.floor(next() * h * 180);
    const since = 1995 + Math.floor(next() * 20);
    out.push({
      fielda: name,
      fieldb: university,
      ...(source ? { fieldc: source } : {}),
      fieldd: title,
      fielde: papers,
      fieldf: cites,
      fieldg: h,
      fieldh:
        `${name}，${university}${title}${supervises ? '，博士生导师' : ''}，长期从事${field}研究，主要方向为${topicA}与${topicB}。` +
        `${since}年起独立组建课题组，迄今发表论文${papers}篇，总被引${cites}次，H指数${h}。` +
        `曾主持国家自然科学基金重点项目，并担任多个国际期刊的编委。`,
      fieldi: field,
      fieldj: [
        `1. ${topicA}的多尺度机理与调控方法研究`,
        `2. 面向${topicB}的新型分析框架及其应用`,
        `3. ${topicC}研究进展与展望（综述）`,
      ].join('\n'),
      fieldk: `/media/scholar/avatar-${(i % AVATAR_COUNT) + 1}.svg`,
    });
  }
  return out;
}
