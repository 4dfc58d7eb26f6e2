import PendingScreen from '@/pages/PendingScreen';

export default function Home() {
  return <PendingScreen titleKey="home.title" />;
}
