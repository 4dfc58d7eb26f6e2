import PendingScreen from '@/pages/PendingScreen';

export default function NewsChat() {
  return <PendingScreen titleKey="news.title" />;
}
