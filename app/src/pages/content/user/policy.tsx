import PendingScreen from '@/pages/PendingScreen';

export default function Policy() {
  return <PendingScreen titleKey="policy.service" />;
}
