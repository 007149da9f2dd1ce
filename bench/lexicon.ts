// The words of the generated papers' titles, abstracts and keywords: tens of thousands of English
// and Chinese words, each drawn as often as its rank says (Zipf), as real text has them: a few
// very common words, a long tail of rare ones. The same seed gives the same words in the same order.
import { readFileSync } from 'node:fs';
import wordListPath from 'word-list';
import { mulberry32, type Random } from './random';

export const ENGLISH_WORDS = 40_000;
export const CHINESE_WORDS = 24_000;

/** The most frequent English words of any text, ahead of the drawn vocabulary. */
const FUNCTION_WORDS = [
  'the',
  'of',
  'and',
  'in',
  'to',
  'a',
  'with',
  'for',
  'is',
  'by',
  'we',
  'that',
  'on',
  'this',
  'are',
  'from',
  'as',
  'was',
  'were',
  'be',
  'an',
  'which',
  'these',
  'between',
  'using',
  'than',
  'at',
  'our',
  'both',
  'results',
  'study',
  'data',
  'effect',
  'model',
  'based',
  'analysis',
  'method',
  'high',
  'new',
  'show',
  'two',
  'during',
  'its',
  'after',
  'may',
  'not',
  'can',
];

/** Two-character morphemes of Chinese research writing; the Chinese words are these and their pairs. */
const MORPHEMES = [
  '研究',
  '分析',
  '方法',
  '模型',
  '材料',
  '结构',
  '性能',
  '影响',
  '机制',
  '系统',
  '设计',
  '优化',
  '实验',
  '理论',
  '数据',
  '网络',
  '学习',
  '算法',
  '控制',
  '信号',
  '图像',
  '检测',
  '识别',
  '预测',
  '评价',
  '应用',
  '技术',
  '工程',
  '环境',
  '能源',
  '电池',
  '催化',
  '纳米',
  '合成',
  '表征',
  '薄膜',
  '晶体',
  '分子',
  '蛋白',
  '基因',
  '细胞',
  '组织',
  '免疫',
  '肿瘤',
  '癌症',
  '临床',
  '患者',
  '治疗',
  '药物',
  '疫苗',
  '病毒',
  '细菌',
  '微生物',
  '土壤',
  '作物',
  '水稻',
  '小麦',
  '玉米',
  '植物',
  '动物',
  '生态',
  '气候',
  '降水',
  '温度',
  '湿度',
  '污染',
  '排放',
  '碳汇',
  '森林',
  '海洋',
  '河流',
  '湖泊',
  '地震',
  '地质',
  '矿物',
  '岩石',
  '沉积',
  '遥感',
  '城市',
  '交通',
  '经济',
  '金融',
  '市场',
  '企业',
  '创新',
  '政策',
  '管理',
  '教育',
  '社会',
  '文化',
  '历史',
  '人口',
  '健康',
  '心理',
  '行为',
  '认知',
  '神经',
  '大脑',
  '睡眠',
  '情绪',
  '焦虑',
  '抑郁',
  '儿童',
  '老年',
  '女性',
  '家庭',
  '农村',
  '区域',
  '空间',
  '时间',
  '动态',
  '稳定',
  '非线性',
  '随机',
  '量子',
  '光学',
  '激光',
  '等离子',
  '磁场',
  '电场',
  '热力',
  '流体',
  '湍流',
  '传热',
  '燃烧',
  '机械',
  '振动',
  '疲劳',
  '断裂',
  '合金',
  '陶瓷',
  '聚合物',
  '复合',
  '涂层',
  '界面',
  '表面',
  '孔隙',
  '吸附',
  '电化学',
  '光催化',
  '储能',
  '氢能',
  '风电',
  '光伏',
  '电网',
  '芯片',
  '传感器',
  '机器人',
  '无人机',
  '通信',
  '雷达',
  '卫星',
  '导航',
  '安全',
  '隐私',
  '加密',
  '区块链',
  '云计算',
  '边缘',
  '深度',
  '强化',
  '联邦',
  '迁移',
  '注意力',
  '卷积',
  '图谱',
  '语义',
  '语言',
  '文本',
  '语音',
  '视频',
  '推荐',
  '搜索',
  '排序',
  '聚类',
  '分类',
  '回归',
  '统计',
  '概率',
  '贝叶斯',
  '方程',
  '数值',
  '模拟',
  '仿真',
  '实验室',
  '样本',
  '队列',
  '指标',
  '因素',
  '风险',
  '效应',
  '差异',
];

/** Words that join Chinese phrases; frequent, never searched for. */
const CHINESE_JOINS = ['的', '和', '与', '及', '对', '在', '中'];

/**
 * Draws ranks 0…n-1 with Zipf–Mandelbrot weights 1 / (rank + 2.7): a table of 2^20 slots, each
 * filled with the rank whose share of the total it falls in, so a draw is one array read.
 */
export function zipfDraw(n: number): (random: Random) => number {
  const size = 1 << 20;
  const table = new Uint32Array(size);
  let total = 0;
  for (let r = 0; r < n; r++) total += 1 / (r + 2.7);
  let slot = 0;
  let sum = 0;
  for (let r = 0; r < n && slot < size; r++) {
    sum += 1 / (r + 2.7);
    const end = Math.min(size, Math.round((sum / total) * size));
    while (slot < end) table[slot++] = r;
  }
  while (slot < size) table[slot++] = n - 1;
  return (random) => table[(random() * size) | 0];
}

function shuffle<T>(items: T[], random: Random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export interface Lexicon {
  /** English words by rank, the function words first. */
  english: string[];
  /** Where the content words start in `english` (the ones worth searching for). */
  englishContent: number;
  /** Chinese words by rank: morphemes first, then pairs of them. */
  chinese: string[];
  en(random: Random): string;
  /** An English content word (no function word). */
  enContent(random: Random): string;
  zh(random: Random): string;
  zhJoin(random: Random): string;
}

const lexicons = new Map<number, Lexicon>();

/**
 * The vocabulary for a seed. English: words of 4 to 11 letters from a well-known word list,
 * ranked roughly by length (short words are the common ones), behind the function words.
 */
export function lexicon(seed: number): Lexicon {
  const known = lexicons.get(seed);
  if (known) return known;
  const random = mulberry32(seed ^ 0x5eed);
  const candidates = readFileSync(wordListPath, 'utf8')
    .split('\n')
    .filter((w) => /^[a-z]{4,11}$/.test(w));
  const drawn = shuffle(candidates, random).slice(0, ENGLISH_WORDS - FUNCTION_WORDS.length);
  const lengthRank = new Map(drawn.map((w) => [w, w.length + random() * 6]));
  drawn.sort((a, b) => lengthRank.get(a)! - lengthRank.get(b)!);
  const english = [...new Set([...FUNCTION_WORDS, ...drawn])];

  const pairs: string[] = [];
  for (const a of MORPHEMES) for (const b of MORPHEMES) if (a !== b) pairs.push(a + b);
  const chinese = [
    ...new Set([
      ...shuffle([...MORPHEMES], random),
      ...shuffle(pairs, random).slice(0, CHINESE_WORDS - MORPHEMES.length),
    ]),
  ];

  const enRank = zipfDraw(english.length);
  const contentRank = zipfDraw(english.length - FUNCTION_WORDS.length);
  const zhRank = zipfDraw(chinese.length);
  const made: Lexicon = {
    english,
    englishContent: FUNCTION_WORDS.length,
    chinese,
    en: (r) => english[enRank(r)],
    enContent: (r) => english[FUNCTION_WORDS.length + contentRank(r)],
    zh: (r) => chinese[zhRank(r)],
    zhJoin: (r) => CHINESE_JOINS[(r() * CHINESE_JOINS.length) | 0],
  };
  lexicons.set(seed, made);
  return made;
}

/** Which languages a paper's text is in: most English, some Chinese with an English abstract too, some both. */
export type PaperLanguage = 'en' | 'zh' | 'both';

export function paperLanguage(random: Random): PaperLanguage {
  const x = random();
  return x < 0.7 ? 'en' : x < 0.85 ? 'zh' : 'both';
}

const cap = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function englishSentence(lex: Lexicon, random: Random, topic: string | null): string {
  const n = 8 + Math.floor(random() * 9);
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(lex.en(random));
  if (topic) words.splice(1 + Math.floor(random() * (n - 1)), 0, topic);
  return `${cap(words.join(' '))}.`;
}

function chineseSentence(lex: Lexicon, random: Random, first: boolean): string {
  const n = 4 + Math.floor(random() * 6);
  let text = first ? '本文' : '';
  for (let i = 0; i < n; i++) {
    text += lex.zh(random);
    if (i < n - 1 && random() < 0.35) text += lex.zhJoin(random);
  }
  return `${text}。`;
}

/** An abstract of three to five sentences in English, naming the paper's topic once. */
export function englishAbstract(lex: Lexicon, random: Random, topic: string): string {
  const n = 3 + Math.floor(random() * 3);
  const topicAt = Math.floor(random() * n);
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(englishSentence(lex, random, i === topicAt ? topic : null));
  return out.join(' ');
}

export function chineseAbstract(lex: Lexicon, random: Random): string {
  const n = 3 + Math.floor(random() * 2);
  let text = '';
  for (let i = 0; i < n; i++) text += chineseSentence(lex, random, i === 0);
  return text;
}

/** A Chinese title of three to five words in one of a few common shapes. */
export function chineseTitle(lex: Lexicon, random: Random): string {
  const [a, b, c] = [lex.zh(random), lex.zh(random), lex.zh(random)];
  switch (Math.floor(random() * 4)) {
    case 0:
      return `基于${a}的${b}${c}研究`;
    case 1:
      return `${a}${b}对${c}的影响`;
    case 2:
      return `${a}与${b}：${c}综述`;
    default:
      return `${a}${b}${c}的机制与应用`;
  }
}

/** English title words around the paper's topic and method. */
export function englishTitle(lex: Lexicon, random: Random, topic: string, method: string): string {
  const [a, b] = [lex.enContent(random), lex.enContent(random)];
  switch (Math.floor(random() * 5)) {
    case 0:
      return `${cap(a)} ${b} of ${topic}`;
    case 1:
      return `${cap(topic)}: ${a}, ${b} and ${method}`;
    case 2:
      return `On the ${a} ${b} of ${topic}`;
    case 3:
      return `${cap(a)} and ${b} in ${topic} by ${method}`;
    default:
      return `${cap(method)} of ${a} ${topic}`;
  }
}

export function keywordsOf(
  lex: Lexicon,
  random: Random,
  language: PaperLanguage,
  topic: string,
  method: string,
): string {
  const words: string[] = [];
  if (language !== 'zh') words.push(topic, method, lex.enContent(random), lex.enContent(random));
  if (language !== 'en') for (let n = 3 + Math.floor(random() * 3); n > 0; n--) words.push(lex.zh(random));
  return [...new Set(words)].join('; ');
}

/**
 * Searches as real traffic has them: words drawn by their frequency from the vocabulary (the
 * popular few come back again and again, most others once), English mostly, some Chinese, some
 * of two words.
 */
export function vocabularySearches(seed: number, count: number, lexSeed: number): string[] {
  const lex = lexicon(lexSeed);
  const random = mulberry32(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = random();
    out.push(
      x < 0.7
        ? lex.enContent(random)
        : x < 0.85
          ? `${lex.enContent(random)} ${lex.enContent(random)}`
          : lex.zh(random),
    );
  }
  return out;
}
