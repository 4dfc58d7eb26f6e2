import PendingScreen from '@/pages/PendingScreen';

export default function PublishSelect() {
  return <PendingScreen titleKey="publish.pet.title" />;
}
