import PendingScreen from '@/pages/PendingScreen';

export default function News() {
  return <PendingScreen titleKey="news.title" />;
}
