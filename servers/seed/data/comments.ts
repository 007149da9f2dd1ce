// Comments and replies on papers, written by the seed users. Papers and users are referred
// to by their position in `papers` and `users`; replies by the position of their comment here.
// Times are China wall-clock times without offset ("yyyy-mm-ddThh:mm:ss").

export interface SeedComment {
  /** Position in `papers` of the paper commented on. */
  paperIndex: number;
  /** Position in `users` of the author. */
  userIndex: number;
  comment: string;
  createDate: string;
  /** Positions in `users` of those who liked the comment (never the author). */
  likedBy: number[];
}

export interface SeedReply {
  /** Position in `comments` of the comment that holds the reply. */
  commentIndex: number;
  /** Position in `users` of the reply's author. */
  fromUserIndex: number;
  /** Position in `users` of the user answered: the comment's author or an earlier replier. */
  toUserIndex: number;
  comment: string;
  /** Always later than the comment and than the reply before it in the same comment. */
  createDate: string;
}

export const comments: SeedComment[] = [
  // #0 on: Deep learning
  {
    paperIndex: 0,
    userIndex: 7,
    comment:
      '入门必读，每隔一两年重读一遍都有新体会。最后那段对无监督学习的展望，现在看自监督学习的发展基本印证了。',
    createDate: '2026-09-30T12:20:00',
    likedBy: [0, 3, 6, 8, 9, 11],
  },
  // #1 on: Deep learning
  {
    paperIndex: 0,
    userIndex: 0,
    comment: '跨专业来看的，卷积那一节的图示非常直观，终于理解了局部连接和权值共享。',
    createDate: '2026-01-15T12:48:00',
    likedBy: [1, 2, 8],
  },
  // #2 on: Deep learning
  {
    paperIndex: 0,
    userIndex: 9,
    comment: '想问下做宏观经济预测的话，文中提到的循环网络现在还值得用吗？还是直接上 Transformer？',
    createDate: '2026-09-08T11:11:00',
    likedBy: [],
  },
  // #3 on: Deep learning
  {
    paperIndex: 0,
    userIndex: 2,
    comment: '综述写得很克制，没有过度吹捧，反而更耐读。视频摘要也做得用心。',
    createDate: '2025-03-10T18:40:00',
    likedBy: [4],
  },
  // #4 on: Deep Residual Learning for Image Recognition
  {
    paperIndex: 1,
    userIndex: 2,
    comment: '复现时注意 BN 的位置，后来的 v2 把激活前移效果更好。',
    createDate: '2026-04-18T10:20:00',
    likedBy: [4],
  },
  // #5 on: Deep Residual Learning for Image Recognition
  {
    paperIndex: 1,
    userIndex: 8,
    comment: '我们用 ResNet-50 提取显微图像特征，迁移效果出乎意料地好。',
    createDate: '2026-03-10T09:03:00',
    likedBy: [6, 9],
  },
  // #6 on: Attention Is All You Need
  {
    paperIndex: 3,
    userIndex: 7,
    comment: '论文标题起得太好了，现在回头看真是一语成谶。',
    createDate: '2025-10-25T09:10:00',
    likedBy: [9],
  },
  // #7 on: Attention Is All You Need
  {
    paperIndex: 3,
    userIndex: 2,
    comment: '自注意力的复杂度是 n²，长文本还是吃不消，所以后面才有那么多稀疏注意力的工作。',
    createDate: '2026-11-05T13:31:00',
    likedBy: [8],
  },
  // #8 on: Human-level control through deep reinforcement learning
  {
    paperIndex: 4,
    userIndex: 7,
    comment: '经验回放这个技巧看似简单，其实是稳定训练的关键。',
    createDate: '2025-10-12T12:11:00',
    likedBy: [0, 1, 3, 4, 8, 9],
  },
  // #9 on: Mastering the game of Go with deep neural networks and tree search
  {
    paperIndex: 5,
    userIndex: 6,
    comment: '当年看人机大战直播的时候还在读本科，现在自己也在做强化学习了。',
    createDate: '2026-06-28T21:37:00',
    likedBy: [2, 7],
  },
  // #10 on: Dropout: A Simple Way to Prevent Neural Networks from Overfitting
  {
    paperIndex: 7,
    userIndex: 8,
    comment: '有意思的是，dropout 的启发之一来自有性生殖中的基因混合，作者在文中专门讨论过。',
    createDate: '2025-05-02T16:04:00',
    likedBy: [0, 6],
  },
  // #11 on: U-Net: Convolutional Networks for Biomedical Image Segmentation
  {
    paperIndex: 9,
    userIndex: 3,
    comment: '医学影像分割的祖师爷，我们科室的病灶分割项目还在用它的变体。',
    createDate: '2025-07-22T18:53:00',
    likedBy: [4],
  },
  // #12 on: U-Net: Convolutional Networks for Biomedical Image Segmentation
  {
    paperIndex: 9,
    userIndex: 8,
    comment: '拿来做脑切片的神经元分割也很好用。',
    createDate: '2025-09-04T13:49:00',
    likedBy: [1, 3, 5, 6, 7, 9],
  },
  // #13 on: Image quality assessment: From error visibility to structural similari
  {
    paperIndex: 12,
    userIndex: 2,
    comment: '图像质量评价绕不开的指标，虽然现在也有人用 LPIPS 了。',
    createDate: '2025-07-22T22:37:00',
    likedBy: [7, 8, 11],
  },
  // #14 on: A fast and elitist multiobjective genetic algorithm: NSGA-II
  {
    paperIndex: 13,
    userIndex: 10,
    comment: '做材料多目标优化时用的就是它，拥挤距离的概念讲得很清楚。',
    createDate: '2025-08-27T12:41:00',
    likedBy: [1, 2, 3, 7, 8, 9],
  },
  // #15 on: Grey Wolf Optimizer
  {
    paperIndex: 14,
    userIndex: 7,
    comment: '说实话这类“动物启发”算法太多了，审稿时我一般会要求和 CMA-ES 之类的方法严格对比。',
    createDate: '2025-06-04T22:34:00',
    likedBy: [3, 5, 11],
  },
  // #16 on: Noncooperative Cellular Wireless with Unlimited Numbers of Base Statio
  {
    paperIndex: 17,
    userIndex: 2,
    comment: '导频污染的分析非常经典，我们课题组的入门文献。',
    createDate: '2025-06-02T08:53:00',
    likedBy: [],
  },
  // #17 on: Regression Shrinkage and Selection via the Lasso
  {
    paperIndex: 20,
    userIndex: 9,
    comment: '计量里做变量选择经常用，不过要注意 Lasso 之后的统计推断问题。',
    createDate: '2026-05-13T18:48:00',
    likedBy: [3, 5, 11],
  },
  // #18 on: Controlling the False Discovery Rate: A Practical and Powerful Approac
  {
    paperIndex: 21,
    userIndex: 8,
    comment: '做基因表达差异分析的同学请务必读一下原文，不要只会调 p.adjust。',
    createDate: '2026-09-27T20:13:00',
    likedBy: [1, 4, 6],
  },
  // #19 on: Controlling the False Discovery Rate: A Practical and Powerful Approac
  {
    paperIndex: 21,
    userIndex: 4,
    comment: '田间试验的多重比较也该用 FDR 校正，不少老文献还在用 LSD。',
    createDate: '2026-03-07T11:32:00',
    likedBy: [2, 5, 8, 9],
  },
  // #20 on: Physics-informed neural networks: A deep learning framework for solvin
  {
    paperIndex: 26,
    userIndex: 1,
    comment: 'PINN 很火，但在刚性问题上训练很难收敛，大家用的时候要注意。',
    createDate: '2025-02-20T10:30:00',
    likedBy: [3, 5, 8],
  },
  // #21 on: The Structure and Function of Complex Networks
  {
    paperIndex: 27,
    userIndex: 6,
    comment: '做社会网络分析的同学一定要读，比很多教科书都清楚。',
    createDate: '2026-01-04T13:01:00',
    likedBy: [0, 2, 4, 5, 8, 10],
  },
  // #22 on: Electric Field Effect in Atomically Thin Carbon Films
  {
    paperIndex: 29,
    userIndex: 1,
    comment: '用透明胶带撕出诺贝尔奖，这个故事每次讲给学生听都很受欢迎。',
    createDate: '2025-08-11T09:26:00',
    likedBy: [0, 10],
  },
  // #23 on: Electric Field Effect in Atomically Thin Carbon Films
  {
    paperIndex: 29,
    userIndex: 2,
    comment: '石墨烯晶体管的产业化还是很难，带隙问题一直没有完全解决。',
    createDate: '2025-11-24T18:20:00',
    likedBy: [1, 11],
  },
  // #24 on: Electric Field Effect in Atomically Thin Carbon Films
  {
    paperIndex: 29,
    userIndex: 10,
    comment: '视频摘要做得不错，适合给本科生入门。',
    createDate: '2025-12-13T16:54:00',
    likedBy: [8, 9],
  },
  // #25 on: The electronic properties of graphene
  {
    paperIndex: 30,
    userIndex: 1,
    comment: '做二维材料理论的入门圣经，紧束缚那一节建议手推一遍。',
    createDate: '2026-06-29T19:07:00',
    likedBy: [0, 7, 8],
  },
  // #26 on: Unconventional superconductivity in magic-angle graphene superlattices
  {
    paperIndex: 33,
    userIndex: 1,
    comment: '魔角石墨烯打开了转角电子学的大门，现在已经是一个独立的领域了。',
    createDate: '2026-06-12T18:29:00',
    likedBy: [0, 6, 8],
  },
  // #27 on: Observation of Gravitational Waves from a Binary Black Hole Merger
  {
    paperIndex: 34,
    userIndex: 5,
    comment: '第一次看到那张 chirp 信号图的时候真的起鸡皮疙瘩。',
    createDate: '2026-05-12T09:45:00',
    likedBy: [2, 3, 6, 7, 8, 9],
  },
  // #28 on: Generalized Gradient Approximation Made Simple
  {
    paperIndex: 36,
    userIndex: 10,
    comment: '做 DFT 计算必引，但带隙低估的问题要心里有数。',
    createDate: '2026-06-10T21:31:00',
    likedBy: [],
  },
  // #29 on: Atomically Thin MoS2: A New Direct-Gap Semiconductor
  {
    paperIndex: 38,
    userIndex: 2,
    comment: '单层直接带隙的发现太关键了，后来的二维光电器件全靠它。',
    createDate: '2025-09-14T09:43:00',
    likedBy: [],
  },
  // #30 on: A short history of SHELX
  {
    paperIndex: 41,
    userIndex: 10,
    comment: '单晶结构解析绕不开，建议同时引用 2015 年 SHELXL 那篇。',
    createDate: '2026-03-28T17:34:00',
    likedBy: [5],
  },
  // #31 on: Organometal Halide Perovskites as Visible-Light Sensitizers for Photov
  {
    paperIndex: 43,
    userIndex: 10,
    comment: '钙钛矿电池的起点，谁能想到当年 3.8% 的效率能发展到今天。',
    createDate: '2026-02-24T19:52:00',
    likedBy: [1, 5, 8, 9],
  },
  // #32 on: Multiwfn: A multifunctional wavefunction analyzer
  {
    paperIndex: 46,
    userIndex: 0,
    comment: '国产软件之光！手册写得非常详细，新手也能很快上手。',
    createDate: '2025-05-11T12:54:00',
    likedBy: [5, 6, 7],
  },
  // #33 on: AutoDock Vina: Improving the Speed and Accuracy of Docking with a New
  {
    paperIndex: 47,
    userIndex: 0,
    comment: '虚拟筛选首选，速度确实快，但打分函数对金属蛋白不太友好。',
    createDate: '2026-07-13T20:43:00',
    likedBy: [2, 6],
  },
  // #34 on: Single-atom catalysis of CO oxidation using Pt1/FeOx
  {
    paperIndex: 48,
    userIndex: 10,
    comment: '“单原子催化”概念的提出，国内催化领域的代表作。',
    createDate: '2026-10-20T14:54:00',
    likedBy: [0, 3, 4, 5, 6, 7],
  },
  // #35 on: Two-Dimensional Nanocrystals Produced by Exfoliation of Ti3AlC2
  {
    paperIndex: 50,
    userIndex: 10,
    comment: 'MXene 在电磁屏蔽领域的表现非常惊艳，推荐大家关注。',
    createDate: '2026-04-09T15:40:00',
    likedBy: [1, 3, 4],
  },
  // #36 on: A metal-free polymeric photocatalyst for hydrogen production from wate
  {
    paperIndex: 53,
    userIndex: 10,
    comment: '氮化碳光催化的开山之作，原料用尿素就能做，实验室做起来很方便。',
    createDate: '2026-10-04T10:39:00',
    likedBy: [0, 2, 7, 8],
  },
  // #37 on: Commentary: The Materials Project: A materials genome approach to acce
  {
    paperIndex: 54,
    userIndex: 10,
    comment: '找候选材料时先查一遍这个数据库，能省很多时间。',
    createDate: '2026-11-02T08:01:00',
    likedBy: [0, 3, 6, 11],
  },
  // #38 on: Planck 2018 results. VI. Cosmological parameters
  {
    paperIndex: 59,
    userIndex: 5,
    comment: '哈勃张力越来越显著，期待 DESI 和 Euclid 给出更多结果。',
    createDate: '2025-12-14T18:17:00',
    likedBy: [10],
  },
  // #39 on: Observational Evidence from Supernovae for an Accelerating Universe an
  {
    paperIndex: 60,
    userIndex: 5,
    comment: '宇宙加速膨胀的发现，读原文能感受到当年团队的谨慎。',
    createDate: '2026-06-14T17:57:00',
    likedBy: [],
  },
  // #40 on: First M87 Event Horizon Telescope Results. I. The Shadow of the Superm
  {
    paperIndex: 63,
    userIndex: 5,
    comment: '第一张黑洞照片，分享给家人看，他们都说像甜甜圈。',
    createDate: '2025-09-24T13:29:00',
    likedBy: [3, 8, 9, 10],
  },
  // #41 on: emcee: The MCMC Hammer
  {
    paperIndex: 65,
    userIndex: 5,
    comment: '采样器几乎不用调参，特别适合拟合低维模型。',
    createDate: '2025-02-03T22:46:00',
    likedBy: [0, 1, 7],
  },
  // #42 on: GW170817: Observation of Gravitational Waves from a Binary Neutron Sta
  {
    paperIndex: 66,
    userIndex: 5,
    comment: '多信使天文学的开端，千新星的观测直接证实了重元素的合成。',
    createDate: '2025-07-10T19:01:00',
    likedBy: [10, 11],
  },
  // #43 on: The ERA5 global reanalysis
  {
    paperIndex: 68,
    userIndex: 4,
    comment: '作物模型的气象驱动数据现在基本都换成 ERA5 了。',
    createDate: '2026-08-14T11:48:00',
    likedBy: [0, 2, 3, 6, 9, 11],
  },
  // #44 on: An Overview of CMIP5 and the Experiment Design
  {
    paperIndex: 70,
    userIndex: 4,
    comment: 'CMIP 数据下载和处理挺麻烦的，有人有好用的脚本吗？',
    createDate: '2026-08-11T11:43:00',
    likedBy: [1, 3, 8, 9, 11],
  },
  // #45 on: Google Earth Engine: Planetary-scale geospatial analysis for everyone
  {
    paperIndex: 74,
    userIndex: 4,
    comment: 'GEE 彻底改变了遥感研究的方式，不用下载数据真的太方便了。',
    createDate: '2026-05-10T16:40:00',
    likedBy: [1],
  },
  // #46 on: A Multiscalar Drought Index Sensitive to Global Warming: The Standardi
  {
    paperIndex: 76,
    userIndex: 4,
    comment: '做干旱对产量的影响时，SPEI 比 SPI 更合理，考虑了蒸散。',
    createDate: '2025-08-20T09:06:00',
    likedBy: [7, 8, 11],
  },
  // #47 on: Plastic waste inputs from land into the ocean
  {
    paperIndex: 79,
    userIndex: 0,
    comment: '海洋塑料问题的经典估算，后续很多研究都以此为基准。',
    createDate: '2025-03-11T11:39:00',
    likedBy: [1, 4, 10],
  },
  // #48 on: Reducing food's environmental impacts through producers and consumers
  {
    paperIndex: 83,
    userIndex: 4,
    comment: '同一种食品不同生产者之间的差异居然那么大，这是最有启发的地方。',
    createDate: '2026-06-11T07:38:00',
    likedBy: [1, 11],
  },
  // #49 on: Maximum entropy modeling of species geographic distributions
  {
    paperIndex: 84,
    userIndex: 4,
    comment: 'MaxEnt 好用但容易过拟合，调正则化参数很重要。',
    createDate: '2026-07-28T15:21:00',
    likedBy: [],
  },
  // #50 on: Highly accurate protein structure prediction with AlphaFold
  {
    paperIndex: 86,
    userIndex: 0,
    comment: '结构生物学的时代变革，我们组现在做蛋白设计都先跑一遍 AlphaFold。',
    createDate: '2026-11-02T10:01:00',
    likedBy: [3, 11],
  },
  // #51 on: Highly accurate protein structure prediction with AlphaFold
  {
    paperIndex: 86,
    userIndex: 3,
    comment: '视频摘要讲得很清楚，推荐先看视频再读正文。',
    createDate: '2026-04-01T19:30:00',
    likedBy: [5, 9, 10],
  },
  // #52 on: Trimmomatic: a flexible trimmer for Illumina sequence data
  {
    paperIndex: 87,
    userIndex: 4,
    comment: '测序数据预处理第一步，参数可以参考官方手册里的例子。',
    createDate: '2025-03-27T07:31:00',
    likedBy: [1, 3, 9],
  },
  // #53 on: NIH Image to ImageJ: 25 years of image analysis
  {
    paperIndex: 91,
    userIndex: 0,
    comment: 'Western blot 灰度分析就靠它，不过要注意背景扣除的方法。',
    createDate: '2026-03-01T10:05:00',
    likedBy: [4, 5, 8, 10],
  },
  // #54 on: Analysis of relative gene expression data using real-time quantitative
  {
    paperIndex: 92,
    userIndex: 0,
    comment: 'qPCR 相对定量的经典方法，但前提是扩增效率接近，很多人忽略了这一点。',
    createDate: '2026-11-16T10:45:00',
    likedBy: [4],
  },
  // #55 on: A rapid and sensitive method for the quantitation of microgram quantit
  {
    paperIndex: 95,
    userIndex: 0,
    comment: '实验室最常用的蛋白定量方法之一，引用数惊人。',
    createDate: '2026-11-15T13:44:00',
    likedBy: [3, 4, 5, 7, 8, 9],
  },
  // #56 on: A Programmable Dual-RNA-Guided DNA Endonuclease in Adaptive Bacterial
  {
    paperIndex: 96,
    userIndex: 0,
    comment: '基因编辑的里程碑，视频摘要里的动画做得非常清楚。',
    createDate: '2025-12-14T14:44:00',
    likedBy: [3, 6, 7],
  },
  // #57 on: Hallmarks of Cancer: The Next Generation
  {
    paperIndex: 98,
    userIndex: 3,
    comment: '肿瘤学入门必读，每次重读都能发现新的联系。',
    createDate: '2026-02-12T11:21:00',
    likedBy: [0, 5, 7, 11],
  },
  // #58 on: Hallmarks of Cancer: The Next Generation
  {
    paperIndex: 98,
    userIndex: 8,
    comment: '写基金本子时经常引用这篇的框架图。',
    createDate: '2025-04-16T16:45:00',
    likedBy: [4, 5, 7, 11],
  },
  // #59 on: Moderated estimation of fold change and dispersion for RNA-seq data wi
  {
    paperIndex: 101,
    userIndex: 8,
    comment: 'RNA-seq 差异分析首选，文档写得很清楚。',
    createDate: '2025-05-25T18:26:00',
    likedBy: [0, 2, 3, 6, 9, 11],
  },
  // #60 on: Comprehensive Integration of Single-Cell Data
  {
    paperIndex: 103,
    userIndex: 8,
    comment: '单细胞分析基本都是用 Seurat 起步的，整合锚点的思路很巧妙。',
    createDate: '2026-12-09T22:15:00',
    likedBy: [1, 4, 5, 6, 10],
  },
  // #61 on: Ferroptosis: An Iron-Dependent Form of Nonapoptotic Cell Death
  {
    paperIndex: 104,
    userIndex: 0,
    comment: '铁死亡研究这几年爆发式增长，这篇是概念的起点。',
    createDate: '2025-09-09T11:27:00',
    likedBy: [2, 3, 4, 5, 7, 10],
  },
  // #62 on: A Novel Coronavirus from Patients with Pneumonia in China, 2019
  {
    paperIndex: 107,
    userIndex: 3,
    comment: '疫情初期每天都在读这些论文，现在回头看依然很有价值。',
    createDate: '2025-05-13T23:10:00',
    likedBy: [],
  },
  // #63 on: Reproducible, interactive, scalable and extensible microbiome data sci
  {
    paperIndex: 111,
    userIndex: 4,
    comment: '土壤微生物组分析一直用 QIIME 2，插件系统很方便。',
    createDate: '2025-08-08T16:39:00',
    likedBy: [3, 6, 8, 9],
  },
  // #64 on: DADA2: High-resolution sample inference from Illumina amplicon data
  {
    paperIndex: 112,
    userIndex: 4,
    comment: 'ASV 取代 OTU 是大势所趋，这篇讲得很清楚。',
    createDate: '2026-05-20T12:05:00',
    likedBy: [1, 3, 8],
  },
  // #65 on: The blockade of immune checkpoints in cancer immunotherapy
  {
    paperIndex: 116,
    userIndex: 3,
    comment: '免疫检查点综述的经典，写得清晰易懂。',
    createDate: '2025-01-23T20:28:00',
    likedBy: [10],
  },
  // #66 on: Oncology Meets Immunology: The Cancer-Immunity Cycle
  {
    paperIndex: 119,
    userIndex: 3,
    comment: '给患者家属解释免疫治疗原理时，我会用这个循环图。',
    createDate: '2026-03-13T19:17:00',
    likedBy: [5, 7, 9, 10, 11],
  },
  // #67 on: NIA-AA Research Framework: Toward a biological definition of Alzheimer
  {
    paperIndex: 125,
    userIndex: 8,
    comment: '用生物标志物定义 AD 的争议一直很大，临床和科研用途要区分开。',
    createDate: '2025-09-18T15:17:00',
    likedBy: [1, 2, 4, 6],
  },
  // #68 on: Millisecond-timescale, genetically targeted optical control of neural
  {
    paperIndex: 126,
    userIndex: 8,
    comment: '光遗传学的奠基之作，我们实验室每天都在用。',
    createDate: '2025-03-27T09:59:00',
    likedBy: [0, 1, 2, 3, 7],
  },
  // #69 on: Spurious but systematic correlations in functional connectivity MRI ne
  {
    paperIndex: 130,
    userIndex: 8,
    comment: '头动问题真的不能忽视，儿童和老年被试尤其严重。',
    createDate: '2025-05-22T16:18:00',
    likedBy: [0, 7, 9, 11],
  },
  // #70 on: DeepLabCut: markerless pose estimation of user-defined body parts with
  {
    paperIndex: 131,
    userIndex: 8,
    comment: '行为学分析神器，标注一两百帧就能用。',
    createDate: '2025-05-26T21:30:00',
    likedBy: [0, 2, 3, 7],
  },
  // #71 on: Dementia prevention, intervention, and care: 2020 report of the Lancet
  {
    paperIndex: 133,
    userIndex: 3,
    comment: '可干预危险因素的清单，给社区做健康宣教时很有用。',
    createDate: '2025-07-25T09:27:00',
    likedBy: [9],
  },
  // #72 on: SwissADME: a free web tool to evaluate pharmacokinetics, drug-likeness
  {
    paperIndex: 135,
    userIndex: 0,
    comment: '做天然产物筛选时第一步就是用它看类药性。',
    createDate: '2026-06-14T08:41:00',
    likedBy: [11],
  },
  // #73 on: Experimental and computational approaches to estimate solubility and p
  {
    paperIndex: 136,
    userIndex: 0,
    comment: '五规则是药物化学常识，但天然产物和 PROTAC 经常违反它。',
    createDate: '2026-10-10T12:24:00',
    likedBy: [3, 4, 5, 7, 8],
  },
  // #74 on: Remdesivir and chloroquine effectively inhibit the recently emerged no
  {
    paperIndex: 138,
    userIndex: 3,
    comment: '后来的临床试验证明氯喹无效，体外结果和临床之间差距很大。',
    createDate: '2026-06-10T10:35:00',
    likedBy: [8],
  },
  // #75 on: TCMSP: a database of systems pharmacology for drug discovery from herb
  {
    paperIndex: 142,
    userIndex: 0,
    comment: '做网络药理学的同学都知道这个数据库，不过成分数据需要谨慎筛选。',
    createDate: '2025-11-20T18:14:00',
    likedBy: [1, 7, 11],
  },
  // #76 on: IQ-TREE: A Fast and Effective Stochastic Algorithm for Estimating Maxi
  {
    paperIndex: 145,
    userIndex: 4,
    comment: '自带的 ModelFinder 自动选模型很好用，推荐。',
    createDate: '2025-01-17T08:08:00',
    likedBy: [3, 7],
  },
  // #77 on: Abiotic Stress Signaling and Responses in Plants
  {
    paperIndex: 146,
    userIndex: 4,
    comment: '盐胁迫信号部分写得非常清楚，适合研究生入门。',
    createDate: '2025-12-07T19:44:00',
    likedBy: [],
  },
  // #78 on: TBtools: An Integrative Toolkit Developed for Interactive Analyses of
  {
    paperIndex: 148,
    userIndex: 4,
    comment: 'TBtools 真的帮了大忙，不会编程也能做基因家族分析。',
    createDate: '2026-06-04T15:21:00',
    likedBy: [0, 3, 6, 7, 9, 10],
  },
  // #79 on: BUSCO: assessing genome assembly and annotation completeness with sing
  {
    paperIndex: 149,
    userIndex: 4,
    comment: '基因组组装完的第一件事就是跑 BUSCO。',
    createDate: '2026-08-02T10:22:00',
    likedBy: [0, 1, 5, 9],
  },
  // #80 on: Food Security: The Challenge of Feeding 9 Billion People
  {
    paperIndex: 153,
    userIndex: 4,
    comment: '粮食安全的多元解决方案，减少浪费那部分写得很好。',
    createDate: '2025-09-30T14:18:00',
    likedBy: [5, 9, 11],
  },
  // #81 on: Use of a free radical method to evaluate antioxidant activity
  {
    paperIndex: 158,
    userIndex: 0,
    comment: '最常用的抗氧化测定方法，但要注意它和体内抗氧化活性不一定相关。',
    createDate: '2026-01-09T10:12:00',
    likedBy: [1, 4, 11],
  },
  // #82 on: Significant Acidification in Major Chinese Croplands
  {
    paperIndex: 160,
    userIndex: 4,
    comment: '中国农田土壤酸化的标志性研究，对施肥政策影响很大。',
    createDate: '2025-12-29T08:25:00',
    likedBy: [9],
  },
  // #83 on: Global Cancer Statistics 2020: GLOBOCAN Estimates of Incidence and Mor
  {
    paperIndex: 161,
    userIndex: 3,
    comment: '写论文引言第一句必引，哈哈。',
    createDate: '2026-02-14T22:24:00',
    likedBy: [1, 7],
  },
  // #84 on: Global Cancer Statistics 2020: GLOBOCAN Estimates of Incidence and Mor
  {
    paperIndex: 161,
    userIndex: 6,
    comment: '视频摘要讲得很清晰，适合非医学背景的人了解全球癌症负担。',
    createDate: '2026-09-06T17:53:00',
    likedBy: [1, 3, 4],
  },
  // #85 on: Clinical features of patients infected with 2019 novel coronavirus in
  {
    paperIndex: 163,
    userIndex: 3,
    comment: '新冠最早的临床报道之一，现在回看仍然很有价值。',
    createDate: '2025-03-09T17:24:00',
    likedBy: [8],
  },
  // #86 on: Safety and Efficacy of the BNT162b2 mRNA Covid-19 Vaccine
  {
    paperIndex: 165,
    userIndex: 3,
    comment: '疫苗三期试验的典范，从设计到发表速度空前。',
    createDate: '2026-12-05T13:34:00',
    likedBy: [],
  },
  // #87 on: The PRISMA 2020 statement: an updated guideline for reporting systemat
  {
    paperIndex: 166,
    userIndex: 3,
    comment: '写系统综述必须遵循，流程图模板可以直接下载。',
    createDate: '2025-03-16T11:48:00',
    likedBy: [7, 9, 11],
  },
  // #88 on: Measuring inconsistency in meta-analyses
  {
    paperIndex: 169,
    userIndex: 6,
    comment: '做荟萃分析的人都知道 I²，但对它的解释经常被误用。',
    createDate: '2026-01-28T08:34:00',
    likedBy: [4, 5],
  },
  // #89 on: Dermatologist-level classification of skin cancer with deep neural net
  {
    paperIndex: 174,
    userIndex: 7,
    comment: '医学影像 AI 的标志性工作，但真实世界的泛化能力还需要验证。',
    createDate: '2026-08-13T07:37:00',
    likedBy: [8, 9, 11],
  },
  // #90 on: Once-Weekly Semaglutide in Adults with Overweight or Obesity
  {
    paperIndex: 175,
    userIndex: 3,
    comment: '减重效果确实显著，门诊里来咨询的人越来越多。',
    createDate: '2026-07-30T11:09:00',
    likedBy: [1, 4, 10],
  },
  // #91 on: Theory of the firm: Managerial behavior, agency costs and ownership st
  {
    paperIndex: 178,
    userIndex: 9,
    comment: '代理理论的开山之作，公司治理方向的必读文献。',
    createDate: '2026-05-13T09:28:00',
    likedBy: [0],
  },
  // #92 on: Evaluating Structural Equation Models with Unobservable Variables and
  {
    paperIndex: 179,
    userIndex: 9,
    comment: '区分效度检验的经典标准，但现在很多期刊要求同时报告 HTMT。',
    createDate: '2025-11-05T13:21:00',
    likedBy: [5, 8],
  },
  // #93 on: Difference-in-Differences with multiple time periods
  {
    paperIndex: 184,
    userIndex: 9,
    comment: '交错 DID 的问题终于有了系统的解决方案，强烈推荐做政策评估的同学读。',
    createDate: '2026-01-09T09:45:00',
    likedBy: [1, 3, 5, 7, 10, 11],
  },
  // #94 on: Prospect Theory: An Analysis of Decision under Risk
  {
    paperIndex: 186,
    userIndex: 9,
    comment: '行为经济学的基石，每次读都佩服作者的实验设计。',
    createDate: '2026-08-24T20:55:00',
    likedBy: [5, 6],
  },
  // #95 on: The moderator-mediator variable distinction in social psychological re
  {
    paperIndex: 187,
    userIndex: 6,
    comment: '引用量惊人，但逐步法现在已经不推荐了，建议用 bootstrap 检验间接效应。',
    createDate: '2025-06-02T18:45:00',
    likedBy: [0, 2, 4, 8, 11],
  },
  // #96 on: Using thematic analysis in psychology
  {
    paperIndex: 190,
    userIndex: 6,
    comment: '质性研究的方法论经典，作者后来又提出了反身性主题分析。',
    createDate: '2026-07-17T16:57:00',
    likedBy: [0, 1, 7],
  },
  // #97 on: Estimating the reproducibility of psychological science
  {
    paperIndex: 193,
    userIndex: 6,
    comment: '可重复性危机的标志性研究，推动了预注册和开放科学的发展。',
    createDate: '2026-01-31T20:43:00',
    likedBy: [5],
  },
  // #98 on: G*Power 3: A flexible statistical power analysis program for the socia
  {
    paperIndex: 196,
    userIndex: 8,
    comment: '算样本量必备，写伦理申请时都要用。',
    createDate: '2025-09-05T11:17:00',
    likedBy: [4, 5, 6, 9, 10, 11],
  },
  // #99 on: The Tragedy of the Commons
  {
    paperIndex: 197,
    userIndex: 6,
    comment: '公地悲剧被广泛引用，但奥斯特罗姆的研究表明社区自治也能避免悲剧。',
    createDate: '2026-07-03T20:09:00',
    likedBy: [1, 4, 10, 11],
  },
  // #100 on: The Strength of Weak Ties
  {
    paperIndex: 198,
    userIndex: 6,
    comment: '弱关系理论，找工作的时候确实体会到了。',
    createDate: '2025-07-10T10:35:00',
    likedBy: [4, 7, 8, 11],
  },
  // #101 on: The spread of true and false news online
  {
    paperIndex: 202,
    userIndex: 6,
    comment: '虚假新闻传播得更快更广，这个结论很令人警醒。',
    createDate: '2025-01-23T13:02:00',
    likedBy: [1, 3, 11],
  },
  // #102 on: What Is It Like to Be a Bat?
  {
    paperIndex: 205,
    userIndex: 11,
    comment: '心灵哲学的经典短文，蝙蝠的例子至今让人着迷。',
    createDate: '2026-01-03T08:48:00',
    likedBy: [7, 8, 9],
  },
  // #103 on: Is Justified True Belief Knowledge?
  {
    paperIndex: 206,
    userIndex: 11,
    comment: '三页纸改变了知识论，学术影响力从来不在于篇幅。',
    createDate: '2026-05-25T17:09:00',
    likedBy: [1, 3, 5],
  },
  // #104 on: The Extended Mind
  {
    paperIndex: 207,
    userIndex: 11,
    comment: '手机算不算我们心灵的一部分？读完这篇会认真思考这个问题。',
    createDate: '2026-10-17T11:16:00',
    likedBy: [],
  },
  // #105 on: Facing Up to the Problem of Consciousness
  {
    paperIndex: 208,
    userIndex: 8,
    comment: '困难问题至今没有解决，神经科学目前只能回答“容易问题”。',
    createDate: '2025-11-04T10:42:00',
    likedBy: [7, 10, 11],
  },
  // #106 on: Conjectures on World Literature
  {
    paperIndex: 211,
    userIndex: 11,
    comment: '远读方法启发了数字人文研究，虽然也受到不少批评。',
    createDate: '2025-08-08T22:07:00',
    likedBy: [2],
  },
  // #107 on: Computing Machinery and Intelligence
  {
    paperIndex: 213,
    userIndex: 7,
    comment: '图灵测试的出处，七十多年前的设想在今天的大模型上得到了某种验证。',
    createDate: '2026-04-05T17:32:00',
    likedBy: [],
  },
  // #108 on: Segment Anything
  {
    paperIndex: 215,
    userIndex: 7,
    comment: '分割大模型开箱即用，对标注工作帮助很大。',
    createDate: '2025-03-04T09:24:00',
    likedBy: [4, 5, 9],
  },
  // #109 on: Champion-level drone racing using deep reinforcement learning
  {
    paperIndex: 217,
    userIndex: 2,
    comment: '仿真到现实的迁移做得很漂亮，残差模型是关键。',
    createDate: '2025-05-18T19:55:00',
    likedBy: [3, 7, 8, 11],
  },
  // #110 on: DeepSeek-R1 incentivizes reasoning in LLMs through reinforcement learn
  {
    paperIndex: 218,
    userIndex: 7,
    comment: '纯强化学习就能涌现长链推理，这个结论很震撼。',
    createDate: '2026-07-18T09:09:00',
    likedBy: [0, 2, 5, 9, 10],
  },
  // #111 on: DeepSeek-R1 incentivizes reasoning in LLMs through reinforcement learn
  {
    paperIndex: 218,
    userIndex: 0,
    comment: '用它帮忙梳理文献综述的逻辑，效率提升明显，不过引用一定要自己核对。',
    createDate: '2026-10-25T09:48:00',
    likedBy: [2, 3, 8],
  },
  // #112 on: Experimental evidence on the productivity effects of generative artifi
  {
    paperIndex: 219,
    userIndex: 9,
    comment: '生成式 AI 影响生产率的早期实验证据，随机化设计很干净。',
    createDate: '2025-07-12T09:42:00',
    likedBy: [6],
  },
  // #113 on: Generative AI at Work
  {
    paperIndex: 220,
    userIndex: 9,
    comment: '真实企业数据的研究，和 Noy、Zhang 的实验结论互相印证。',
    createDate: '2026-06-25T23:20:00',
    likedBy: [6, 7, 11],
  },
  // #114 on: ChatGPT for good? On opportunities and challenges of large language mo
  {
    paperIndex: 222,
    userIndex: 6,
    comment: '教育领域讨论 ChatGPT 的代表性文章，风险部分写得很全面。',
    createDate: '2025-09-02T08:41:00',
    likedBy: [],
  },
  // #115 on: Mathematical discoveries from program search with large language model
  {
    paperIndex: 224,
    userIndex: 1,
    comment: '用大模型做数学发现，帽集问题的新构造让人惊叹。',
    createDate: '2026-11-25T19:59:00',
    likedBy: [2, 4, 5, 7, 8, 9],
  },
  // #116 on: Solving olympiad geometry without human demonstrations
  {
    paperIndex: 225,
    userIndex: 1,
    comment: '奥赛几何题达到金牌水平，合成数据的思路很值得借鉴。',
    createDate: '2026-07-25T09:18:00',
    likedBy: [5],
  },
  // #117 on: Signatures of fractional quantum anomalous Hall states in twisted MoTe
  {
    paperIndex: 226,
    userIndex: 1,
    comment: '分数量子反常霍尔效应的光学证据，转角 MoTe2 体系太神奇了。',
    createDate: '2025-06-09T11:26:00',
    likedBy: [],
  },
  // #118 on: Evidence for the utility of quantum computing before fault tolerance
  {
    paperIndex: 229,
    userIndex: 1,
    comment: '“量子实用性”这个说法引起了不少讨论。',
    createDate: '2026-03-18T15:57:00',
    likedBy: [],
  },
  // #119 on: Logical quantum processor based on reconfigurable atom arrays
  {
    paperIndex: 231,
    userIndex: 1,
    comment: '中性原子路线进展太快了，48 个逻辑比特非常惊人。',
    createDate: '2025-03-03T11:40:00',
    likedBy: [2, 3, 8, 9],
  },
  // #120 on: Quantum error correction below the surface code threshold
  {
    paperIndex: 232,
    userIndex: 1,
    comment: '终于实现了阈值以下的纠错，容错量子计算又近了一步。',
    createDate: '2025-12-08T09:39:00',
    likedBy: [6, 8, 9, 10, 11],
  },
  // #121 on: The NANOGrav 15 yr Data Set: Evidence for a Gravitational-wave Backgro
  {
    paperIndex: 233,
    userIndex: 5,
    comment: '纳赫兹引力波背景的证据，脉冲星计时阵列的重大成果。',
    createDate: '2025-08-01T15:53:00',
    likedBy: [0, 2, 3, 11],
  },
  // #122 on: Identification of carbon dioxide in an exoplanet atmosphere
  {
    paperIndex: 235,
    userIndex: 5,
    comment: '系外行星大气成分测量进入了新时代。',
    createDate: '2025-09-09T22:09:00',
    likedBy: [7, 10],
  },
  // #123 on: Accurate medium-range global weather forecasting with 3D neural networ
  {
    paperIndex: 237,
    userIndex: 4,
    comment: '国内团队的骄傲，农业气象预报的应用前景很大。',
    createDate: '2026-03-20T09:55:00',
    likedBy: [11],
  },
  // #124 on: Learning skillful medium-range global weather forecasting
  {
    paperIndex: 238,
    userIndex: 4,
    comment: '视频摘要讲得很清楚，图神经网络做天气预报确实厉害。',
    createDate: '2026-08-10T18:47:00',
    likedBy: [1, 2, 8],
  },
  // #125 on: Global Carbon Budget 2023
  {
    paperIndex: 239,
    userIndex: 6,
    comment: '每年必看的碳收支报告，剩余碳预算越来越少了。',
    createDate: '2026-07-02T10:49:00',
    likedBy: [3],
  },
  // #126 on: Earth beyond six of nine planetary boundaries
  {
    paperIndex: 241,
    userIndex: 6,
    comment: '九条边界已经突破六条，形势比 2015 年更严峻。',
    createDate: '2025-11-01T08:08:00',
    likedBy: [10, 11],
  },
  // #127 on: Autonomous chemical research with large language models
  {
    paperIndex: 243,
    userIndex: 0,
    comment: '大模型控制自动化实验，化学研究的方式正在改变。',
    createDate: '2026-09-10T15:30:00',
    likedBy: [7, 9, 10, 11],
  },
  // #128 on: Scaling deep learning for materials discovery
  {
    paperIndex: 245,
    userIndex: 10,
    comment: '预测了两百多万种新晶体，不过也有人质疑其中不少并不算真正的新材料。',
    createDate: '2026-01-15T22:26:00',
    likedBy: [2, 9, 11],
  },
  // #129 on: An autonomous laboratory for the accelerated synthesis of novel materi
  {
    paperIndex: 246,
    userIndex: 10,
    comment: '自主实验室的概念很前沿，但合成产物的表征也受到了一些质疑。',
    createDate: '2025-05-30T08:53:00',
    likedBy: [7],
  },
  // #130 on: Accurate structure prediction of biomolecular interactions with AlphaF
  {
    paperIndex: 247,
    userIndex: 0,
    comment: '终于能预测蛋白-小分子复合物了，做药物设计的同学有福了。',
    createDate: '2025-12-29T10:20:00',
    likedBy: [1, 4],
  },
  // #131 on: Accurate structure prediction of biomolecular interactions with AlphaF
  {
    paperIndex: 247,
    userIndex: 8,
    comment: '视频摘要里对扩散模块的讲解很直观。',
    createDate: '2025-11-30T10:41:00',
    likedBy: [2, 4],
  },
  // #132 on: Evolutionary-scale prediction of atomic-level protein structure with a
  {
    paperIndex: 248,
    userIndex: 7,
    comment: '蛋白质语言模型的代表作，单条序列就能预测结构。',
    createDate: '2025-12-06T21:24:00',
    likedBy: [1],
  },
  // #133 on: Hallmarks of aging: An expanding universe
  {
    paperIndex: 250,
    userIndex: 8,
    comment: '从 9 个特征扩展到 12 个，慢性炎症和菌群失调的加入很合理。',
    createDate: '2026-08-20T19:38:00',
    likedBy: [9],
  },
  // #134 on: Exagamglogene Autotemcel for Severe Sickle Cell Disease
  {
    paperIndex: 252,
    userIndex: 3,
    comment: '首个获批 CRISPR 疗法的关键研究，价格仍是最大的障碍。',
    createDate: '2026-12-01T14:05:00',
    likedBy: [1, 4, 6, 10, 11],
  },
  // #135 on: Long COVID: major findings, mechanisms and recommendations
  {
    paperIndex: 253,
    userIndex: 3,
    comment: '长新冠患者在门诊中并不少见，这篇综述对临床很有指导意义。',
    createDate: '2025-01-09T09:05:00',
    likedBy: [2, 4, 7],
  },
  // #136 on: Global burden of bacterial antimicrobial resistance 1990-2021: a syste
  {
    paperIndex: 254,
    userIndex: 3,
    comment: '耐药菌问题越来越严峻，抗生素管理刻不容缓。',
    createDate: '2026-04-21T08:33:00',
    likedBy: [0, 7, 9],
  },
  // #137 on: CD19 CAR T-Cell Therapy in Autoimmune Disease - A Case Series with Fol
  {
    paperIndex: 255,
    userIndex: 3,
    comment: 'CAR-T 用于红斑狼疮效果惊人，风湿免疫科可能迎来变革。',
    createDate: '2025-04-26T09:45:00',
    likedBy: [0, 6, 9, 11],
  },
  // #138 on: Lecanemab in Early Alzheimer's Disease
  {
    paperIndex: 257,
    userIndex: 8,
    comment: '抗淀粉样蛋白疗法终于有了阳性结果，但临床意义还有争议。',
    createDate: '2025-06-09T15:09:00',
    likedBy: [1, 2, 3, 7, 9],
  },
  // #139 on: Lecanemab in Early Alzheimer's Disease
  {
    paperIndex: 257,
    userIndex: 6,
    comment: '视频摘要做得很好，帮助我理解了这个药的作用机制。',
    createDate: '2025-12-22T11:50:00',
    likedBy: [0, 4, 8],
  },
  // #140 on: Donanemab in Early Symptomatic Alzheimer Disease: The TRAILBLAZER-ALZ
  {
    paperIndex: 258,
    userIndex: 8,
    comment: '按 tau 水平分层的设计很有意思，低中 tau 组获益更明显。',
    createDate: '2025-05-31T10:14:00',
    likedBy: [],
  },
  // #141 on: A high-performance speech neuroprosthesis
  {
    paperIndex: 259,
    userIndex: 8,
    comment: '每分钟 62 个词，脑机接口离实用又近了一步。',
    createDate: '2026-10-03T09:35:00',
    likedBy: [],
  },
  // #142 on: MDMA-assisted therapy for moderate to severe PTSD: a randomized, place
  {
    paperIndex: 262,
    userIndex: 3,
    comment: 'MDMA 辅助治疗的三期结果，不过监管部门后来并没有批准上市。',
    createDate: '2025-04-04T15:32:00',
    likedBy: [0, 5, 7, 8, 10],
  },
  // #143 on: Large language models encode clinical knowledge
  {
    paperIndex: 263,
    userIndex: 3,
    comment: '大模型回答医学问题的系统评估，人工评估部分设计得很细致。',
    createDate: '2026-01-05T14:11:00',
    likedBy: [9, 10],
  },
  // #144 on: Performance of ChatGPT on USMLE: Potential for AI-assisted medical edu
  {
    paperIndex: 265,
    userIndex: 3,
    comment: 'ChatGPT 通过医师资格考试的新闻当时刷屏了。',
    createDate: '2026-07-12T15:35:00',
    likedBy: [0, 8],
  },
  // #145 on: Global cancer statistics 2022: GLOBOCAN estimates of incidence and mor
  {
    paperIndex: 268,
    userIndex: 3,
    comment: '写引言的数据要更新成这一版了。',
    createDate: '2026-11-02T11:45:00',
    likedBy: [],
  },
  // #146 on: Cancer statistics, 2025
  {
    paperIndex: 269,
    userIndex: 6,
    comment: '癌症死亡率持续下降，但中青年女性发病率上升的原因还不清楚。',
    createDate: '2026-01-31T22:46:00',
    likedBy: [],
  },
  // #147 on: Semaglutide and Cardiovascular Outcomes in Obesity without Diabetes
  {
    paperIndex: 270,
    userIndex: 3,
    comment: 'GLP-1 受体激动剂的心血管获益在非糖尿病人群中也得到了证实。',
    createDate: '2026-08-04T19:41:00',
    likedBy: [0, 1, 10],
  },
  // #148 on: Triple-Hormone-Receptor Agonist Retatrutide for Obesity - A Phase 2 Tr
  {
    paperIndex: 274,
    userIndex: 0,
    comment: '三靶点激动剂减重 24%，已经接近减重手术的效果了。',
    createDate: '2026-04-17T14:24:00',
    likedBy: [],
  },
  // #149 on: Continued Treatment With Tirzepatide for Maintenance of Weight Reducti
  {
    paperIndex: 275,
    userIndex: 3,
    comment: '停药后体重反弹，说明肥胖需要长期管理。',
    createDate: '2025-06-27T14:07:00',
    likedBy: [2, 5, 11],
  },
  // #150 on: Root microbiome engineering improves nitrogen use efficiency of rice u
  {
    paperIndex: 277,
    userIndex: 4,
    comment: '合成菌群在田间稳定定殖一直是难点，这篇的多点试验数据很有说服力。',
    createDate: '2025-04-24T11:46:00',
    likedBy: [],
  },
  // #151 on: A telomere-to-telomere genome of tea plant reveals the evolution of ca
  {
    paperIndex: 281,
    userIndex: 4,
    comment: '茶树基因组终于无缺口了，对品种改良很有帮助。',
    createDate: '2025-08-01T10:18:00',
    likedBy: [],
  },
  // #152 on: Close reading at scale: large language models and the interpretation o
  {
    paperIndex: 285,
    userIndex: 11,
    comment: '大模型解读诗词时虚构出处的问题太常见了，这篇分析得很到位。',
    createDate: '2026-09-26T11:47:00',
    likedBy: [3, 7, 10],
  },
  // #153 on: Reconstructing lost Dunhuang mural colours with hyperspectral imaging
  {
    paperIndex: 287,
    userIndex: 11,
    comment: '敦煌壁画的数字复原，科技与人文结合的好例子。',
    createDate: '2026-11-20T15:35:00',
    likedBy: [1, 2, 3, 4, 9],
  },
  // #154 on: Smartphone-delivered cognitive behavioural therapy for insomnia in Chi
  {
    paperIndex: 289,
    userIndex: 8,
    comment: '数字疗法治疗失眠的证据越来越充分了。',
    createDate: '2026-04-07T23:56:00',
    likedBy: [6, 11],
  },
  // #155 on: A soft robotic gripper with embedded tactile sensing for delicate frui
  {
    paperIndex: 296,
    userIndex: 2,
    comment: '软体夹爪用于果蔬采摘，农业机器人方向很有前景。',
    createDate: '2025-06-24T20:49:00',
    likedBy: [],
  },
  // #156 on: Electrochemical upcycling of PET waste into glycolic acid and hydrogen
  {
    paperIndex: 298,
    userIndex: 10,
    comment: '电化学升级回收废塑料，法拉第效率很高。',
    createDate: '2026-06-02T11:05:00',
    likedBy: [4, 5, 7],
  },
  // #157 on: Hepatotoxicity signals of herbal supplements identified from national
  {
    paperIndex: 300,
    userIndex: 3,
    comment: '草药补充剂的肝损伤风险容易被忽视，这类药物警戒研究很有必要。',
    createDate: '2025-11-11T23:15:00',
    likedBy: [0, 1, 2, 4, 5, 8],
  },
  // #158 on: Generative AI adoption and the wage structure of white-collar occupati
  {
    paperIndex: 303,
    userIndex: 9,
    comment: '入门级岗位需求下降的发现令人担忧。',
    createDate: '2026-09-08T08:49:00',
    likedBy: [4],
  },
  // #159 on: Phage cocktails rescue mice from lethal carbapenem-resistant Klebsiell
  {
    paperIndex: 306,
    userIndex: 0,
    comment: '噬菌体鸡尾酒对抗耐药菌，期待早日进入临床。',
    createDate: '2026-08-01T20:48:00',
    likedBy: [5, 10],
  },
  // #160 on: eDNA metabarcoding tracks biodiversity recovery after the Yangtze fish
  {
    paperIndex: 311,
    userIndex: 6,
    comment: '十年禁渔效果显现，环境 DNA 监测方法也很高效。',
    createDate: '2026-11-24T11:28:00',
    likedBy: [3, 5, 8],
  },
  // #161 on: Efficient long-context inference with hierarchical key-value cache com
  {
    paperIndex: 314,
    userIndex: 7,
    comment: '长上下文推理的显存优化，工程价值很大。',
    createDate: '2026-10-01T13:19:00',
    likedBy: [3, 8],
  },
  // #162 on: Stable perovskite/silicon tandem modules exceeding 28% efficiency on c
  {
    paperIndex: 317,
    userIndex: 2,
    comment: '商业尺寸的叠层组件效率突破 28%，产业化指日可待。',
    createDate: '2026-02-28T11:47:00',
    likedBy: [0, 7, 9],
  },
  // #163 on: AI-assisted colonoscopy and adenoma detection in community hospitals:
  {
    paperIndex: 323,
    userIndex: 3,
    comment: 'AI 辅助结肠镜在基层医院的价值很大，腺瘤检出率提升明显。',
    createDate: '2026-08-31T09:25:00',
    likedBy: [5, 10],
  },
];

export const replies: SeedReply[] = [
  {
    commentIndex: 0,
    fromUserIndex: 6,
    toUserIndex: 7,
    comment: '同感，我们组新生第一周就是精读这篇。',
    createDate: '2026-10-03T15:54:00',
  },
  {
    commentIndex: 0,
    fromUserIndex: 7,
    toUserIndex: 6,
    comment: '对，建议配合 Goodfellow 那本《深度学习》一起看，公式推导更完整。',
    createDate: '2026-10-06T09:04:00',
  },
  {
    commentIndex: 1,
    fromUserIndex: 7,
    toUserIndex: 0,
    comment: '可以再看看 CS231n 的课程讲义，讲得更细。',
    createDate: '2026-01-16T11:13:00',
  },
  {
    commentIndex: 1,
    fromUserIndex: 0,
    toUserIndex: 7,
    comment: '谢谢推荐，已经收藏了！',
    createDate: '2026-01-21T14:18:00',
  },
  {
    commentIndex: 2,
    fromUserIndex: 7,
    toUserIndex: 9,
    comment: '数据量不大的时序任务，LSTM/GRU 仍然是很稳的基线，先跑基线再说。',
    createDate: '2026-09-12T10:12:00',
  },
  {
    commentIndex: 2,
    fromUserIndex: 2,
    toUserIndex: 7,
    comment: '补充一句，小样本时梯度提升树往往也不差，别忘了对比。',
    createDate: '2026-09-14T21:48:00',
  },
  {
    commentIndex: 4,
    fromUserIndex: 10,
    toUserIndex: 2,
    comment: '请问 v2 指的是 Identity Mappings 那篇吗？',
    createDate: '2026-04-23T15:28:00',
  },
  {
    commentIndex: 4,
    fromUserIndex: 2,
    toUserIndex: 10,
    comment: '是的，同一团队 2016 年 ECCV 的那篇。',
    createDate: '2026-04-26T08:19:00',
  },
  {
    commentIndex: 6,
    fromUserIndex: 9,
    toUserIndex: 7,
    comment: '外行问一句，位置编码为什么要用正弦函数？',
    createDate: '2025-10-30T16:19:00',
  },
  {
    commentIndex: 6,
    fromUserIndex: 7,
    toUserIndex: 9,
    comment:
      '主要是希望模型能外推到训练时没见过的长度，而且相对位置可以用线性变换表示。后来很多工作改用了可学习或旋转位置编码。',
    createDate: '2025-11-01T08:24:00',
  },
  {
    commentIndex: 6,
    fromUserIndex: 9,
    toUserIndex: 7,
    comment: '明白了，谢谢耐心解释！',
    createDate: '2025-11-06T23:49:00',
  },
  {
    commentIndex: 7,
    fromUserIndex: 7,
    toUserIndex: 2,
    comment: '现在更多是靠 FlashAttention 和 KV cache 压缩这类工程优化。',
    createDate: '2026-11-05T23:58:00',
  },
  {
    commentIndex: 9,
    fromUserIndex: 7,
    toUserIndex: 6,
    comment: '同龄人！那场比赛影响了一批人的方向选择。',
    createDate: '2026-06-30T11:36:00',
  },
  {
    commentIndex: 11,
    fromUserIndex: 7,
    toUserIndex: 3,
    comment: '可以试试 nnU-Net，自动配置超参数，省心很多。',
    createDate: '2025-07-25T11:16:00',
  },
  {
    commentIndex: 11,
    fromUserIndex: 3,
    toUserIndex: 7,
    comment: '好的，回头让学生试试，谢谢！',
    createDate: '2025-07-26T15:51:00',
  },
  {
    commentIndex: 14,
    fromUserIndex: 2,
    toUserIndex: 10,
    comment: '目标数多于三个时可以试试 NSGA-III，效果更好。',
    createDate: '2025-09-02T10:14:00',
  },
  {
    commentIndex: 15,
    fromUserIndex: 2,
    toUserIndex: 7,
    comment: '赞同，很多论文只在标准测试函数上比较，工程意义有限。',
    createDate: '2025-06-10T11:51:00',
  },
  {
    commentIndex: 15,
    fromUserIndex: 10,
    toUserIndex: 2,
    comment: '但工程领域用的人确实多，门槛低也是优点。',
    createDate: '2025-06-14T10:58:00',
  },
  {
    commentIndex: 17,
    fromUserIndex: 6,
    toUserIndex: 9,
    comment: '对，可以看看 Belloni 和 Chernozhukov 的 double selection 方法。',
    createDate: '2026-05-17T22:10:00',
  },
  {
    commentIndex: 18,
    fromUserIndex: 0,
    toUserIndex: 8,
    comment: '哈哈说的就是我，今天终于把原文读了。',
    createDate: '2026-10-01T09:59:00',
  },
  {
    commentIndex: 20,
    fromUserIndex: 7,
    toUserIndex: 1,
    comment: '可以试试自适应损失权重或者因果训练策略。',
    createDate: '2025-02-21T12:55:00',
  },
  {
    commentIndex: 20,
    fromUserIndex: 1,
    toUserIndex: 7,
    comment: '嗯，我们最后是加了课程学习才跑通的。',
    createDate: '2025-02-26T08:14:00',
  },
  {
    commentIndex: 22,
    fromUserIndex: 10,
    toUserIndex: 1,
    comment: '方法简单但思路不简单，关键是想到去测单层的电学性质。',
    createDate: '2025-08-16T11:36:00',
  },
  {
    commentIndex: 23,
    fromUserIndex: 1,
    toUserIndex: 2,
    comment: '所以后来大家才转向 MoS2 这类有带隙的二维材料。',
    createDate: '2025-11-29T17:39:00',
  },
  {
    commentIndex: 26,
    fromUserIndex: 2,
    toUserIndex: 1,
    comment: '听说样品制备的重复性很差，成品率不高。',
    createDate: '2026-06-13T14:06:00',
  },
  {
    commentIndex: 26,
    fromUserIndex: 1,
    toUserIndex: 2,
    comment: '是的，转角的均匀性很难控制，这也是后来大家转去研究 MoTe2 等体系的原因之一。',
    createDate: '2026-06-17T08:29:00',
  },
  {
    commentIndex: 27,
    fromUserIndex: 1,
    toUserIndex: 5,
    comment: '两台探测器相隔约 7 毫秒先后接收到信号，太精彩了。',
    createDate: '2026-05-12T11:00:00',
  },
  {
    commentIndex: 28,
    fromUserIndex: 1,
    toUserIndex: 10,
    comment: '算带隙建议上 HSE06 杂化泛函或者 GW 方法。',
    createDate: '2026-06-16T08:32:00',
  },
  {
    commentIndex: 31,
    fromUserIndex: 2,
    toUserIndex: 10,
    comment: '稳定性还是最大的短板，户外实测数据仍然不够多。',
    createDate: '2026-03-01T12:27:00',
  },
  {
    commentIndex: 32,
    fromUserIndex: 10,
    toUserIndex: 0,
    comment: '还有论坛答疑，大部分问题都能找到答案。',
    createDate: '2025-05-13T09:30:00',
  },
  {
    commentIndex: 33,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '我们做靶点预测时也遇到过这个问题，后来换了别的对接软件交叉验证。',
    createDate: '2026-07-15T10:04:00',
  },
  {
    commentIndex: 35,
    fromUserIndex: 2,
    toUserIndex: 10,
    comment: '氧化稳定性是个问题，储存久了性能会下降。',
    createDate: '2026-04-13T08:34:00',
  },
  {
    commentIndex: 36,
    fromUserIndex: 4,
    toUserIndex: 10,
    comment: '听说也有人用它做农药降解，效果怎么样？',
    createDate: '2026-10-07T14:53:00',
  },
  {
    commentIndex: 36,
    fromUserIndex: 10,
    toUserIndex: 4,
    comment: '可见光下对部分有机污染物有效果，但量子效率还不够高。',
    createDate: '2026-10-09T07:41:00',
  },
  {
    commentIndex: 38,
    fromUserIndex: 1,
    toUserIndex: 5,
    comment: '也有人怀疑是距离阶梯的系统误差，还需要独立方法检验。',
    createDate: '2025-12-19T08:19:00',
  },
  {
    commentIndex: 38,
    fromUserIndex: 5,
    toUserIndex: 1,
    comment: '对，引力波“标准汽笛”也许能给出独立的答案。',
    createDate: '2025-12-22T19:47:00',
  },
  {
    commentIndex: 40,
    fromUserIndex: 6,
    toUserIndex: 5,
    comment: '哈哈，我也是这么跟我妈解释的。',
    createDate: '2025-09-24T18:35:00',
  },
  {
    commentIndex: 41,
    fromUserIndex: 1,
    toUserIndex: 5,
    comment: '参数多的话还是建议试试 HMC 或者嵌套采样。',
    createDate: '2025-02-05T23:51:00',
  },
  {
    commentIndex: 43,
    fromUserIndex: 5,
    toUserIndex: 4,
    comment: 'ERA5-Land 的分辨率更高，做区域尺度研究可以考虑。',
    createDate: '2026-08-16T17:46:00',
  },
  {
    commentIndex: 44,
    fromUserIndex: 5,
    toUserIndex: 4,
    comment: '可以试试 xarray 配合 intake-esm，处理 CMIP6 数据方便很多。',
    createDate: '2026-08-15T11:46:00',
  },
  {
    commentIndex: 44,
    fromUserIndex: 4,
    toUserIndex: 5,
    comment: '谢谢，回头试一下！',
    createDate: '2026-08-16T10:23:00',
  },
  {
    commentIndex: 45,
    fromUserIndex: 2,
    toUserIndex: 4,
    comment: '大规模导出结果时要注意配额限制。',
    createDate: '2026-05-13T11:35:00',
  },
  {
    commentIndex: 48,
    fromUserIndex: 9,
    toUserIndex: 4,
    comment: '从经济学角度看，这说明针对生产者的碳定价可能比针对消费者更有效。',
    createDate: '2026-06-15T08:19:00',
  },
  {
    commentIndex: 50,
    fromUserIndex: 7,
    toUserIndex: 0,
    comment: '结合 ColabFold 用起来很方便，免费的 GPU 也能跑。',
    createDate: '2026-11-08T08:33:00',
  },
  {
    commentIndex: 50,
    fromUserIndex: 0,
    toUserIndex: 7,
    comment: '对，ColabFold 太友好了！',
    createDate: '2026-11-10T09:52:00',
  },
  {
    commentIndex: 52,
    fromUserIndex: 8,
    toUserIndex: 4,
    comment: '现在很多人也用 fastp，速度更快。',
    createDate: '2025-04-02T08:17:00',
  },
  {
    commentIndex: 54,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '是的，审稿时经常发现作者没有做扩增效率验证。',
    createDate: '2026-11-20T11:14:00',
  },
  {
    commentIndex: 54,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '所以我们现在都先做标准曲线再用这个方法。',
    createDate: '2026-11-26T09:33:00',
  },
  {
    commentIndex: 55,
    fromUserIndex: 8,
    toUserIndex: 0,
    comment: '听说它是有史以来被引次数最多的论文之一。',
    createDate: '2026-11-20T13:25:00',
  },
  {
    commentIndex: 56,
    fromUserIndex: 8,
    toUserIndex: 0,
    comment: 'sgRNA 融合设计真是神来之笔。',
    createDate: '2025-12-16T18:11:00',
  },
  {
    commentIndex: 57,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '2022 年 Hanahan 又出了新版，加入了表观遗传重编程和微生物组。',
    createDate: '2026-02-15T23:24:00',
  },
  {
    commentIndex: 59,
    fromUserIndex: 4,
    toUserIndex: 8,
    comment: '植物样本重复比较少的时候也能用吗？',
    createDate: '2025-05-25T23:03:00',
  },
  {
    commentIndex: 59,
    fromUserIndex: 8,
    toUserIndex: 4,
    comment: '三个生物学重复是比较稳妥的下限，两个重复的结果会不太稳定。',
    createDate: '2025-05-30T19:15:00',
  },
  {
    commentIndex: 61,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '临床上已经有人在探索铁死亡诱导剂联合化疗了。',
    createDate: '2025-09-15T11:38:00',
  },
  {
    commentIndex: 63,
    fromUserIndex: 6,
    toUserIndex: 4,
    comment: '有没有推荐的入门教程？',
    createDate: '2025-08-12T11:17:00',
  },
  {
    commentIndex: 63,
    fromUserIndex: 4,
    toUserIndex: 6,
    comment: '官方的 Moving Pictures 教程就很好，跟着做一遍就能上手。',
    createDate: '2025-08-14T20:07:00',
  },
  {
    commentIndex: 67,
    fromUserIndex: 3,
    toUserIndex: 8,
    comment: '是的，门诊里还是以临床诊断为主，生物标志物检测还不够普及。',
    createDate: '2025-09-22T11:56:00',
  },
  {
    commentIndex: 70,
    fromUserIndex: 7,
    toUserIndex: 8,
    comment: '多只动物同时追踪的话可以试试 SLEAP。',
    createDate: '2025-05-29T10:18:00',
  },
  {
    commentIndex: 71,
    fromUserIndex: 8,
    toUserIndex: 3,
    comment: '2024 年的新版又增加到 14 个，加入了视力损失和高 LDL 胆固醇。',
    createDate: '2025-07-31T08:35:00',
  },
  {
    commentIndex: 73,
    fromUserIndex: 7,
    toUserIndex: 0,
    comment: '现在也有人用机器学习模型预测口服吸收，比经验规则更灵活。',
    createDate: '2026-10-12T19:57:00',
  },
  {
    commentIndex: 74,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '是的，这也提醒我们体外实验的结论需要谨慎解读。',
    createDate: '2026-06-14T08:26:00',
  },
  {
    commentIndex: 75,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '同意，很多研究对口服生物利用度阈值的设置比较随意。',
    createDate: '2025-11-21T13:19:00',
  },
  {
    commentIndex: 77,
    fromUserIndex: 0,
    toUserIndex: 4,
    comment: '请问有没有关于干旱胁迫记忆的后续研究推荐？',
    createDate: '2025-12-11T09:22:00',
  },
  {
    commentIndex: 77,
    fromUserIndex: 4,
    toUserIndex: 0,
    comment: '可以搜一下 stress memory 和 priming 相关的综述，Trends in Plant Science 上有好几篇。',
    createDate: '2025-12-12T11:27:00',
  },
  {
    commentIndex: 78,
    fromUserIndex: 0,
    toUserIndex: 4,
    comment: '作图功能也很强，热图和共线性图都很好看。',
    createDate: '2026-06-05T09:18:00',
  },
  {
    commentIndex: 80,
    fromUserIndex: 9,
    toUserIndex: 4,
    comment: '食物浪费和供应链效率、价格信号都密切相关，经济学里也有不少讨论。',
    createDate: '2025-10-06T12:28:00',
  },
  {
    commentIndex: 82,
    fromUserIndex: 6,
    toUserIndex: 4,
    comment: '后来的测土配方施肥和化肥减量行动，某种程度上也是对这类研究的回应。',
    createDate: '2026-01-01T11:08:00',
  },
  {
    commentIndex: 83,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '几乎所有肿瘤相关论文的开头都是“据 GLOBOCAN 统计”。',
    createDate: '2026-02-18T08:28:00',
  },
  {
    commentIndex: 83,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '现在要换成 2022 版了，数据已经更新。',
    createDate: '2026-02-18T14:48:00',
  },
  {
    commentIndex: 85,
    fromUserIndex: 8,
    toUserIndex: 3,
    comment: '当时对炎症因子的描述很关键，后来的免疫调节治疗思路也受此启发。',
    createDate: '2025-03-11T14:39:00',
  },
  {
    commentIndex: 87,
    fromUserIndex: 6,
    toUserIndex: 3,
    comment: '社会科学领域的系统综述也越来越多采用 PRISMA 了。',
    createDate: '2025-03-18T08:31:00',
  },
  {
    commentIndex: 89,
    fromUserIndex: 3,
    toUserIndex: 7,
    comment: '对，不同肤色人群的数据不足是个问题。',
    createDate: '2026-08-14T14:25:00',
  },
  {
    commentIndex: 92,
    fromUserIndex: 6,
    toUserIndex: 9,
    comment: '是的，Henseler 等人那篇就专门指出了 Fornell-Larcker 准则的不足。',
    createDate: '2025-11-10T11:51:00',
  },
  {
    commentIndex: 93,
    fromUserIndex: 6,
    toUserIndex: 9,
    comment: 'Stata 里的 csdid 命令就是基于这篇实现的。',
    createDate: '2026-01-13T20:23:00',
  },
  {
    commentIndex: 93,
    fromUserIndex: 9,
    toUserIndex: 6,
    comment: 'R 里有 did 包，作者自己维护的。',
    createDate: '2026-01-16T19:38:00',
  },
  {
    commentIndex: 94,
    fromUserIndex: 8,
    toUserIndex: 9,
    comment: '从神经科学角度看，损失厌恶在杏仁核和纹状体的活动上也有对应。',
    createDate: '2026-08-27T08:55:00',
  },
  {
    commentIndex: 95,
    fromUserIndex: 9,
    toUserIndex: 6,
    comment: '对，Hayes 的 PROCESS 宏现在用得更多。',
    createDate: '2025-06-07T15:37:00',
  },
  {
    commentIndex: 96,
    fromUserIndex: 11,
    toUserIndex: 6,
    comment: '人文学科做访谈资料分析也很受用。',
    createDate: '2026-07-21T08:09:00',
  },
  {
    commentIndex: 97,
    fromUserIndex: 8,
    toUserIndex: 6,
    comment: '神经科学领域也有类似的问题，样本量普遍偏小。',
    createDate: '2026-02-03T12:45:00',
  },
  {
    commentIndex: 99,
    fromUserIndex: 9,
    toUserIndex: 6,
    comment: '所以经济学界后来对这个问题的理解更加多元了。',
    createDate: '2026-07-09T08:31:00',
  },
  {
    commentIndex: 100,
    fromUserIndex: 9,
    toUserIndex: 6,
    comment: '后来有大规模的平台实验也验证了弱关系对求职的作用。',
    createDate: '2025-07-13T09:00:00',
  },
  {
    commentIndex: 101,
    fromUserIndex: 7,
    toUserIndex: 6,
    comment: '生成式 AI 让假新闻的生产成本更低了，问题可能更严重。',
    createDate: '2025-02-14T23:46:00',
  },
  {
    commentIndex: 102,
    fromUserIndex: 8,
    toUserIndex: 11,
    comment: '回声定位的神经机制已经研究得很清楚了，但主观体验仍然是另一个问题。',
    createDate: '2026-01-06T13:15:00',
  },
  {
    commentIndex: 102,
    fromUserIndex: 11,
    toUserIndex: 8,
    comment: '这正是 Nagel 想说的：第三人称的知识无法替代第一人称的体验。',
    createDate: '2026-01-07T18:01:00',
  },
  {
    commentIndex: 103,
    fromUserIndex: 6,
    toUserIndex: 11,
    comment: '最近还看到有人用实验哲学的方法测试普通人对葛梯尔案例的直觉。',
    createDate: '2026-05-30T23:58:00',
  },
  {
    commentIndex: 104,
    fromUserIndex: 7,
    toUserIndex: 11,
    comment: '大模型时代这个问题变得更有意思了。',
    createDate: '2026-10-23T08:05:00',
  },
  {
    commentIndex: 107,
    fromUserIndex: 11,
    toUserIndex: 7,
    comment: '文中对反对意见的逐条回应，读起来像一场精彩的辩论。',
    createDate: '2026-04-06T16:03:00',
  },
  {
    commentIndex: 108,
    fromUserIndex: 3,
    toUserIndex: 7,
    comment: '医学影像上直接用效果一般，需要微调，已经有专门的医学版本了。',
    createDate: '2025-03-07T12:45:00',
  },
  {
    commentIndex: 110,
    fromUserIndex: 2,
    toUserIndex: 7,
    comment: '训练过程公开得很透明，对国内大模型研究是很大的鼓舞。',
    createDate: '2026-07-21T11:10:00',
  },
  {
    commentIndex: 110,
    fromUserIndex: 7,
    toUserIndex: 2,
    comment: '是的，而且开放权重让大家都能复现和研究。',
    createDate: '2026-07-25T11:33:00',
  },
  {
    commentIndex: 111,
    fromUserIndex: 6,
    toUserIndex: 0,
    comment: '同意，模型有时会编造不存在的文献。',
    createDate: '2026-10-27T21:25:00',
  },
  {
    commentIndex: 112,
    fromUserIndex: 6,
    toUserIndex: 9,
    comment: '能力较弱者获益更大，这个发现对教育公平也有启发。',
    createDate: '2025-07-13T23:19:00',
  },
  {
    commentIndex: 114,
    fromUserIndex: 11,
    toUserIndex: 6,
    comment: '人文学科的写作教学受到的冲击可能最大。',
    createDate: '2025-09-03T11:00:00',
  },
  {
    commentIndex: 115,
    fromUserIndex: 7,
    toUserIndex: 1,
    comment: '关键是评估器保证了正确性，避免了大模型的幻觉问题。',
    createDate: '2026-12-01T15:00:00',
  },
  {
    commentIndex: 117,
    fromUserIndex: 2,
    toUserIndex: 1,
    comment: '和 Park 等人那篇输运测量是同一期发表的吧？',
    createDate: '2025-06-15T09:15:00',
  },
  {
    commentIndex: 117,
    fromUserIndex: 1,
    toUserIndex: 2,
    comment: '对，同一期 Nature 上还有另外两篇相关工作。',
    createDate: '2025-06-20T10:56:00',
  },
  {
    commentIndex: 118,
    fromUserIndex: 7,
    toUserIndex: 1,
    comment: '后来也有人用张量网络做经典模拟复现了结果，争论还在继续。',
    createDate: '2026-03-20T10:07:00',
  },
  {
    commentIndex: 120,
    fromUserIndex: 2,
    toUserIndex: 1,
    comment: '实时解码的延迟控制也很关键，工程难度很大。',
    createDate: '2025-12-09T14:33:00',
  },
  {
    commentIndex: 121,
    fromUserIndex: 1,
    toUserIndex: 5,
    comment: '国内的脉冲星计时阵列也同时发布了结果，FAST 功不可没。',
    createDate: '2025-08-03T11:15:00',
  },
  {
    commentIndex: 121,
    fromUserIndex: 5,
    toUserIndex: 1,
    comment: '是的，多个合作组独立给出了一致的证据。',
    createDate: '2025-08-03T17:43:00',
  },
  {
    commentIndex: 123,
    fromUserIndex: 5,
    toUserIndex: 4,
    comment: '降水预报方面还有提升空间，目前的优势主要在大尺度场。',
    createDate: '2026-03-23T17:53:00',
  },
  {
    commentIndex: 124,
    fromUserIndex: 7,
    toUserIndex: 4,
    comment: '可以和盘古气象对比着读，一个用图网络一个用 Transformer，思路不同。',
    createDate: '2026-08-14T13:47:00',
  },
  {
    commentIndex: 126,
    fromUserIndex: 4,
    toUserIndex: 6,
    comment: '氮磷流动那条边界跟农业关系最大，我们做养分管理的压力也更大了。',
    createDate: '2025-11-06T10:49:00',
  },
  {
    commentIndex: 127,
    fromUserIndex: 10,
    toUserIndex: 0,
    comment: '安全性问题也需要重视，文中有专门讨论。',
    createDate: '2026-09-11T11:15:00',
  },
  {
    commentIndex: 128,
    fromUserIndex: 1,
    toUserIndex: 10,
    comment: '是的，后来有评论文章指出部分结构只是已知材料的简单元素替换。',
    createDate: '2026-01-17T08:25:00',
  },
  {
    commentIndex: 130,
    fromUserIndex: 7,
    toUserIndex: 0,
    comment: '刚发表时没有开放代码，引起了不少争议。',
    createDate: '2026-01-04T08:14:00',
  },
  {
    commentIndex: 130,
    fromUserIndex: 0,
    toUserIndex: 7,
    comment: '现在学术用途可以申请模型权重了，我们组已经在用了。',
    createDate: '2026-01-04T16:10:00',
  },
  {
    commentIndex: 134,
    fromUserIndex: 9,
    toUserIndex: 3,
    comment: '一次治疗两百多万美元，医保支付模式需要创新。',
    createDate: '2026-12-04T16:08:00',
  },
  {
    commentIndex: 136,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '新型抗菌药物研发太慢了，噬菌体疗法也许是一个方向。',
    createDate: '2026-04-21T12:10:00',
  },
  {
    commentIndex: 137,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '国内也有不少团队在做通用型 CAR-T 治疗自身免疫病。',
    createDate: '2025-04-29T11:02:00',
  },
  {
    commentIndex: 138,
    fromUserIndex: 3,
    toUserIndex: 8,
    comment: '淀粉样蛋白相关影像学异常的风险需要密切监测，用药前后都要做 MRI。',
    createDate: '2025-06-14T22:58:00',
  },
  {
    commentIndex: 138,
    fromUserIndex: 8,
    toUserIndex: 3,
    comment: '而且 APOE4 纯合子患者风险更高，需要充分告知。',
    createDate: '2025-06-18T09:07:00',
  },
  {
    commentIndex: 141,
    fromUserIndex: 7,
    toUserIndex: 8,
    comment: '解码用了循环网络加语言模型，错误率下降很明显。',
    createDate: '2026-10-08T12:39:00',
  },
  {
    commentIndex: 142,
    fromUserIndex: 6,
    toUserIndex: 3,
    comment: '主要是对试验设计和功能性揭盲问题有疑虑。',
    createDate: '2025-04-10T07:35:00',
  },
  {
    commentIndex: 144,
    fromUserIndex: 7,
    toUserIndex: 3,
    comment: '现在的模型分数已经远超及格线了，发展太快。',
    createDate: '2026-07-13T20:26:00',
  },
  {
    commentIndex: 145,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '肺癌重新成为发病第一，控烟工作任重道远。',
    createDate: '2026-11-03T08:31:00',
  },
  {
    commentIndex: 147,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '获益是否独立于减重本身，还需要更多机制研究。',
    createDate: '2026-08-07T17:30:00',
  },
  {
    commentIndex: 148,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '三期结果出来之前还要关注心率和安全性数据。',
    createDate: '2026-04-19T19:28:00',
  },
  {
    commentIndex: 150,
    fromUserIndex: 0,
    toUserIndex: 4,
    comment: '请问菌株的来源和安全性评价有详细说明吗？',
    createDate: '2025-04-30T07:36:00',
  },
  {
    commentIndex: 150,
    fromUserIndex: 4,
    toUserIndex: 0,
    comment: '补充材料里有全基因组测序和安全性评价，写得比较完整。',
    createDate: '2025-05-01T10:21:00',
  },
  {
    commentIndex: 152,
    fromUserIndex: 6,
    toUserIndex: 11,
    comment: '人机协作细读的思路挺好，但需要学者严格把关。',
    createDate: '2026-09-27T09:41:00',
  },
  {
    commentIndex: 152,
    fromUserIndex: 11,
    toUserIndex: 6,
    comment: '是的，模型适合做初步的检索和比对，阐释还得靠人。',
    createDate: '2026-10-03T09:26:00',
  },
  {
    commentIndex: 153,
    fromUserIndex: 10,
    toUserIndex: 11,
    comment: '高光谱结合颜料数据库的方法也可以推广到其他文物。',
    createDate: '2026-11-25T15:34:00',
  },
  {
    commentIndex: 154,
    fromUserIndex: 3,
    toUserIndex: 8,
    comment: '我们医院也在试点类似的小程序，患者依从性是关键。',
    createDate: '2026-04-08T09:22:00',
  },
  {
    commentIndex: 155,
    fromUserIndex: 4,
    toUserIndex: 2,
    comment: '草莓采摘的损伤一直是难题，期待早日商用。',
    createDate: '2025-06-30T19:24:00',
  },
  {
    commentIndex: 157,
    fromUserIndex: 0,
    toUserIndex: 3,
    comment: '合并用药风险的分析部分很值得临床参考。',
    createDate: '2025-11-14T12:04:00',
  },
  {
    commentIndex: 158,
    fromUserIndex: 7,
    toUserIndex: 9,
    comment: '作为程序员感同身受，新人的门槛确实提高了。',
    createDate: '2026-09-10T21:58:00',
  },
  {
    commentIndex: 159,
    fromUserIndex: 3,
    toUserIndex: 0,
    comment: '国内已经有几家医院在开展噬菌体治疗的研究者发起试验了。',
    createDate: '2026-08-04T08:01:00',
  },
  {
    commentIndex: 160,
    fromUserIndex: 4,
    toUserIndex: 6,
    comment: '江豚出现频率增加也是一个很好的佐证。',
    createDate: '2026-11-26T16:17:00',
  },
  {
    commentIndex: 161,
    fromUserIndex: 2,
    toUserIndex: 7,
    comment: '有开源代码吗？想在我们的推理框架里试试。',
    createDate: '2026-10-01T13:50:00',
  },
  {
    commentIndex: 161,
    fromUserIndex: 7,
    toUserIndex: 2,
    comment: '作者说代码会随正式版一起公开，可以关注一下项目主页。',
    createDate: '2026-10-05T09:47:00',
  },
  {
    commentIndex: 162,
    fromUserIndex: 10,
    toUserIndex: 2,
    comment: '稳定性测试时长还是偏短，需要更长时间的户外数据。',
    createDate: '2026-03-02T15:15:00',
  },
  {
    commentIndex: 163,
    fromUserIndex: 7,
    toUserIndex: 3,
    comment: '模型在不同厂商的设备上泛化性如何？',
    createDate: '2026-09-05T19:22:00',
  },
  {
    commentIndex: 163,
    fromUserIndex: 3,
    toUserIndex: 7,
    comment: '文中说覆盖了三个主流厂商的内镜，泛化性还不错。',
    createDate: '2026-09-09T18:43:00',
  },
];
