import { createStore, type StoreApi } from 'zustand/vanilla';
import { t } from '@/locale/i18n';
import { columnWidth } from '@/common/rpx';
import { shareGeometry, tapToTarget, type PanelTap, type ShareGeometry, type ShareTapResult } from './geometry';
import { ACTIONS, defaultShareData, textOf, type ShareData, type ShareInitRecord } from './actions';

export interface ShareTarget {
  icon: string;
  label: string;
}

export interface ShareSheetState {
  /** `nvMask` */
  maskVisible: boolean;
  /** `nvImageMenu` */
  menuVisible: boolean;
}

export interface NaviceShare {
  geometry: ShareGeometry;
  /** Labels and the cancel text, in the locale of the moment the sheet was made. */
  targets: ShareTarget[];
  cancelText: string;
  data(): ShareData;
  shareInit(record: ShareInitRecord): void;
  nvMask: { show(): void; hide(): void };
  nvImageMenu: { show(): void; hide(): void };
  state(): ShareSheetState;
  subscribe(listener: () => void): () => void;
  /** The sheet's state, for `useStore`. */
  store: StoreApi<ShareSheetState>;
  /** Handles a tap on the dimming layer. */
  tapMask(): void;
  /** Handles a tap on the panel; returns what it resolved to. */
  tapPanel(tap: PanelTap): ShareTapResult;
  /** A target chosen by a screen reader or the keyboard, by its index: no coordinates to resolve. */
  chooseTarget(index: number): void;
}

/**
 * Makes the share sheet of one screen: its geometry, labels and share data
 * live as long as the screen that made it.
 */
export function createNaviceShare(width: number = columnWidth()): NaviceShare {
  const geometry = shareGeometry(width);
  const targets: ShareTarget[] = [
    { icon: '/static/icon/wx.png', label: t('common.share.wx') },
    { icon: '/static/icon/wb.png', label: t('common.share.sinaweibo') },
    { icon: '/static/icon/link.png', label: t('common.share.link') },
    { icon: '/static/icon/more.png', label: t('common.share.more') },
  ];
  const cancelText = t('common.share.cancel');
  let data = defaultShareData();
  const store = createStore<ShareSheetState>(() => ({ maskVisible: false, menuVisible: false }));
  const update = (patch: Partial<ShareSheetState>) => store.setState(patch);
  const hideAll = () => update({ maskVisible: false, menuVisible: false });
  const choose = (index: number) => {
    const action = ACTIONS[index];
    if (!action) return;
    void action(data);
    hideAll();
  };

  return {
    geometry,
    targets,
    cancelText,
    data: () => data,
    shareInit(record) {
      data = {
        link: record.url ? String(record.url) : data.link,
        title: textOf(record.title),
        summary: textOf(record.summary),
        picture: record.imageUrl ? String(record.imageUrl) : undefined,
      };
    },
    nvMask: { show: () => update({ maskVisible: true }), hide: () => update({ maskVisible: false }) },
    nvImageMenu: { show: () => update({ menuVisible: true }), hide: () => update({ menuVisible: false }) },
    state: store.getState,
    subscribe: store.subscribe,
    store,
    tapMask: hideAll,
    tapPanel(tap) {
      const result = tapToTarget(geometry, tap);
      if (result.kind === 'cancel') hideAll();
      if (result.kind === 'target') choose(result.index);
      return result;
    },
    chooseTarget: (index) => choose(index),
  };
}
