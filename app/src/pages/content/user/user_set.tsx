import PendingScreen from '@/pages/PendingScreen';

export default function UserSet() {
  return <PendingScreen titleKey="user.set.title" />;
}
