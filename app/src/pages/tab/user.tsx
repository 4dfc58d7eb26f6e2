import PendingScreen from '@/pages/PendingScreen';

export default function User() {
  return <PendingScreen titleKey="user.title" />;
}
