import { newsDetails } from '@common/contracts/news';
import type { Params } from '@/platform/types';
import { AppShare } from '@/parts/shareSheet/appShare';
import { Screen } from '@/shell/screen';
import type { NewsItem } from './journalismList';

interface JournalismDetailsState {
  /** What the header shows: the opening parameters at first, then the server's record. */
  item: Partial<NewsItem>;
  /** The article's HTML as the server sent it; the view sanitises it before rendering. */
  body: string;
  shareShow: boolean;
}

/** 正文: one news article, reloaded every time the screen comes into view. */
export default class JournalismDetails extends Screen<JournalismDetailsState> {
  state: JournalismDetailsState = { item: {}, body: '', shareShow: false };
  readonly share = new AppShare(this.ctx, this);

  onLoad(params: Params) {
    // Opened from a list, the headline, author and time show before the reply arrives.
    this.state.item = { ...params };
  }

  onShow() {
    const { ui } = this.ctx;
    ui.showLoading('加载中', true);
    this.ctx.direct(newsDetails, { id: this.state.item.id ?? '' }).then(
      (reply) => {
        ui.hideLoading();
        const item: Partial<NewsItem> | undefined = reply.journalism;
        if (!item || typeof item !== 'object' || Array.isArray(item)) return;
        // The id keeps the next show's reload pointed at the same article.
        this.state.item = { ...item, id: item.id ?? this.state.item.id };
        this.state.body = typeof item.richExt === 'string' ? item.richExt : '';
      },
      () => {
        ui.hideLoading();
        ui.toast({ title: '查询信息失败！', icon: 'error' });
      },
    );
  }
}
