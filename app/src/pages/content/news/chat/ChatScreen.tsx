/*
 * Puts one conversation on screen by joining several hooks, each of which owns a part of the
 * state. Messages come from useChatMessages, whose sendTIMMessage is handed to useChatSend;
 * useInputBar holds the text and the open panel, and useMessageMenu the long-press menu and the
 * translations. Some of these hooks need a function that depends on the result of a later one, so
 * refs filled in by effects close the circle. The order of the hook calls follows from these
 * dependencies.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';
import type { TooltipRect } from '@/components/m_tooltip';
import MRefresh from '@/components/pull/MRefresh';
import { usePullList } from '@/components/pull/usePullList';
import { useFontFaces } from '@/fonts';
import { fill } from '@/locale/fill';
import { t as translate, useLocale } from '@/locale/i18n';
import { useLater } from '@/pages/market/useLater';
import { feedback } from '@/platform/feedback';
import type { ImMessage } from '@/platform/im';
import { linking } from '@/platform/linking';
import { navigateTo } from '@/platform/navigation';
import { routes, type PetCard } from '@/routes';
import ChatList from './ChatList';
import { getToAccount } from './chatRules';
import HoldToTalk from './HoldToTalk';
import { EmojiPanel, InputBar, ResourcePanel } from './InputBar';
import MessageMenuLayer from './MessageMenuLayer';
import PetCardToSend from './PetCardToSend';
import { useChatHeader } from './useChatHeader';
import { useChatMessages } from './useChatMessages';
import { useChatSend } from './useChatSend';
import { useInputBar } from './useInputBar';
import { useMessageMenu } from './useMessageMenu';

/**
 * Kept outside the component so that each render passes the same array.
 */
const FACES = ['PingFangSC-Medium', 'PingFangSC-Regular'] as const;
/**
 * A scroll to the end runs this long after it is asked for.
 */
const SCROLL_DELAY_MS = 200;
/**
 * Wait between the end of a refresh and the signal that closes its indicator.
 */
const REFRESH_CLOSE_MS = 400;

export interface ChatQuery {
  conversationID: string;
  conversationType: string;
  /** The pet the chat was opened about, its picture's address decoded. */
  petInfo: PetCard | null;
}

/** Asks before a link or phone number of a message leaves the app: the sender may not be who they seem. */
async function openLink(target: string): Promise<void> {
  // Only the text shown loses the prefix: 'tel:5550100' is displayed as '5550100', while the full
  // target is what gets opened.
  const answer = await feedback.showModal({
    title: translate('news.chat.link.leave.title'),
    content: fill(translate('news.chat.link.leave.content'), { s: target.replace(/^tel:/, '') }),
    confirmText: translate('news.chat.link.leave.confirm'),
    cancelText: translate('news.chat.link.leave.cancel'),
  });
  // Without a confirmation nothing is opened. A target that cannot be opened is passed over
  // silently, because the caller does not wait for this promise or handle its failure.
  if (answer.confirm) await linking.openUrl(target).catch(() => undefined);
}

/** One conversation: its messages, oldest first, and the bar to write, with pictures, videos and pet cards. */
export default function ChatScreen({ conversationID, conversationType, petInfo }: ChatQuery) {
  useFontFaces(FACES);
  const cuttentLocale = useLocale();
  const later = useLater();
  const pull = usePullList({ loading: false });
  const list = useRef<FlashListRef<ImMessage>>(null);
  const page = useRef<ComponentRef<typeof View>>(null);
  const [refreshed, setRefreshed] = useState(false);
  // petInfo only decides the first value. Sending or closing the card sets this to false, and
  // nothing here sets it back.
  const [showChatPetInfo, setShowChatPetInfo] = useState(petInfo !== null);
  const toAccount = getToAccount(conversationID, conversationType);
  const { withCustomerService } = useChatHeader(toAccount);

  // Mirrors the number of messages for scrollBottom, which has to exist before useChatMessages
  // returns the list.
  const listLength = useRef(0);
  const scrollBottom = useCallback(() => {
    // The length is read when the delay is over, not when the scroll is asked for, so messages
    // that arrived meanwhile count and an empty list is left alone.
    later(() => {
      if (listLength.current > 0) list.current?.scrollToEnd({ animated: false });
    }, SCROLL_DELAY_MS);
  }, [later]);

  // useChatMessages needs a way to close the menu, but the menu is built from the chatList it
  // returns. This ref starts as a no-op and later receives the real function, while closeToolTip
  // keeps one identity throughout.
  const closeMenu = useRef<() => void>(() => undefined);
  const closeToolTip = useCallback(() => closeMenu.current(), []);
  const { chatList, version, getMessageList, sendTIMMessage, resendMessage } = useChatMessages({
    conversationID,
    withCustomerService,
    scrollBottom,
    closeToolTip,
  });
  useEffect(() => {
    listLength.current = chatList.length;
  }, [chatList.length]);
  const menu = useMessageMenu(chatList);
  // Runs after each change of menu.closeToolTip, so the ref does not hold on to an outdated one.
  useEffect(() => {
    closeMenu.current = menu.closeToolTip;
  }, [menu.closeToolTip]);
  const input = useInputBar(conversationID, scrollBottom);
  const send = useChatSend({ toAccount, sendTIMMessage, closeResource: input.closeResource });

  const onrefresh = () => {
    // Set back to false first, so that the later true is a change again on a second pull. If the
    // page arrives after 900 ms, refreshed turns true at about 1300 ms.
    setRefreshed(false);
    void getMessageList(true).then((done) => {
      if (done) later(() => setRefreshed(true), REFRESH_CLOSE_MS);
    });
  };

  const sendMsg = () => {
    // The field is emptied only when sendText reports success; otherwise the text stays for
    // another try.
    if (send.sendText(input.inputText)) {
      input.setInputText('');
      scrollBottom();
    }
    // the keyboard stays up for the next message
    input.keepFocus();
  };

  const sendPet = () => {
    // The card is optional, and this check also narrows the type for the call below.
    if (!petInfo) return;
    send.sendPet(petInfo);
    setShowChatPetInfo(false);
  };

  // Without dependencies, so the rows get the same function on every render.
  const doPetDetail = useCallback((id: PetCard['id']) => navigateTo({ url: routes.petDetail({ id }) }), []);

  // The page is measured at each press, so the menu gets its current position, and it opens only
  // once the measurement answers. Missing coordinates count as 0.
  const longpress = (id: string, rect: TooltipRect) => {
    // the menu is drawn inside the page, which starts below the title bar
    page.current?.measureInWindow((x, y, width) => menu.longpress(id, rect, { x: x || 0, y: y || 0, width }));
  };
  // The arguments are source, then target. The direction follows the interface language, not the
  // message: with 'zh-Hans' it is English to Chinese, with any other locale Chinese to English.
  const translateInto = (message: ImMessage) =>
    cuttentLocale === 'zh-Hans'
      ? menu.translateMessage('en', 'zh', message)
      : menu.translateMessage('zh', 'en', message);

  // The bar, the panels and the spacer stand below the list in one column, so opening a panel
  // shortens the list. The menu layer comes last, which draws it above its siblings; its actions
  // pass no message and leave the choice to the menu hook.
  return (
    <View ref={page} style={styles.page} testID="chat-screen">
      <ChatList
        ref={list}
        chatList={chatList}
        version={version}
        translations={menu.translatepayload}
        revocable={menu.revocable}
        listProps={pull.listProps}
        header={<MRefresh channel={pull.refresh} refreshed={refreshed} onRefresh={onrefresh} />}
        conversationType={conversationType}
        locale={cuttentLocale}
        onLongpress={longpress}
        onRevoke={menu.revokeMessage}
        onTranslate={translateInto}
        onRetry={resendMessage}
        onOpenPet={doPetDetail}
        onOpenLink={(target) => void openLink(target)}
      />
      {showChatPetInfo && petInfo ? (
        <PetCardToSend card={petInfo} onSend={sendPet} onClose={() => setShowChatPetInfo(false)} />
      ) : null}
      <InputBar
        field={input.field}
        inputText={input.inputText}
        emojiShow={input.emojiShow}
        onChangeText={input.setInputText}
        onFocus={input.focusInput}
        onSend={sendMsg}
        onEmoji={input.emojiShow ? input.closeEmoji : input.openEmoji}
        onPlus={input.resourceShow ? input.closeResource : input.openResource}
        inputVoice={input.inputVoice}
        onVoiceSwitch={input.inputVoice ? input.closeVoice : input.openVoice}
        voiceInput={<HoldToTalk onRecorded={send.sendVoice} />}
      />
      {input.emojiShow ? <EmojiPanel height={input.keyboardHight} onSelect={input.selEmoji} /> : null}
      {input.resourceShow ? (
        <ResourcePanel height={input.keyboardHight} onAlbum={send.sendImageMessage} onVideo={send.sendVideoMessage} />
      ) : null}
      <View style={{ height: input.bottomRoom }} />
      {menu.menu ? (
        <MessageMenuLayer
          menu={menu.menu}
          locale={cuttentLocale}
          onClose={menu.closeToolTip}
          onRevoke={() => menu.revokeMessage()}
          onTranslate={(src, tar) => menu.translateMessage(src, tar)}
          onCopy={() => menu.copyMessage()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F4F6' },
});
