// Home-screen carousel slides. The app acts on a slide by its position, not by its picture:
// 1st classic literature, 2nd customer service, 3rd publish, 4th paper evaluation. The titles
// and pictures below are made to match those actions, so keep the order.

export interface SeedCarouselSlide {
  /** The slide's words as its picture shows them: the carousel reads them out as the picture's alternative. */
  title: string;
  /** Picture address, the `fileUrl` that the carousel reads. */
  fileUrl: string;
  /** Display order, 1 first. */
  sort: number;
}

export const carouselSlides: SeedCarouselSlide[] = [
  { title: '经典文献：十年高被引论文，按领域精选。去阅读', fileUrl: '/media/carousel/slide-1.png', sort: 1 },
  {
    title: '科研服务顾问：查新、查收查引、论文查重，在线咨询。联系客服',
    fileUrl: '/media/carousel/slide-2.png',
    sort: 2,
  },
  { title: '科圈：分享你的研究进展与心得。去发布', fileUrl: '/media/carousel/slide-3.png', sort: 3 },
  {
    title: '论文评测：对标高被引阈值，看看你的论文。立即评测',
    fileUrl: '/media/carousel/slide-4.png',
    sort: 4,
  },
];
