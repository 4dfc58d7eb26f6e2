import PendingScreen from '@/pages/PendingScreen';

export default function HomeSearch() {
  return <PendingScreen titleKey="home.search.input.placeholder" />;
}
