import PendingScreen from '@/pages/PendingScreen';

export default function Guarantee() {
  return <PendingScreen titleKey="guarantee.title" />;
}
