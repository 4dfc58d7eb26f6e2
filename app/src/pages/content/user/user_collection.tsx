import PendingScreen from '@/pages/PendingScreen';

export default function UserCollection() {
  return <PendingScreen titleKey="user.collection.title" />;
}
