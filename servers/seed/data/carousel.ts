// Home-screen carousel slides. The app acts on a slide by its position, not by its picture:
// 1st classic literature, 2nd customer service, 3rd publish, 4th paper evaluation. The titles
// and pictures below are made to match those actions, so keep the order.

export interface SeedCarouselSlide {
  /** What the slide advertises (not shown by the app; kept for the staff and the pictures). */
  title: string;
  /** Picture address, the `fileUrl` that the carousel reads. */
  fileUrl: string;
  /** Display order, 1 first. */
  sort: number;
}

export const carouselSlides: SeedCarouselSlide[] = [
  { title: '经典文献 · 各领域高被引论文精选', fileUrl: '/media/carousel/slide-1.png', sort: 1 },
  { title: '在线客服 · 科研服务一对一咨询', fileUrl: '/media/carousel/slide-2.png', sort: 2 },
  { title: '科圈 · 分享你的研究日常', fileUrl: '/media/carousel/slide-3.png', sort: 3 },
  { title: '论文测评 · 对标全球高被引阈值', fileUrl: '/media/carousel/slide-4.png', sort: 4 },
];
