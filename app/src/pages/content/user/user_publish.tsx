import PendingScreen from '@/pages/PendingScreen';

export default function UserPublish() {
  return <PendingScreen titleKey="user.publish.title" />;
}
