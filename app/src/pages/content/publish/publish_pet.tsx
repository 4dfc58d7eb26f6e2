import PendingScreen from '@/pages/PendingScreen';

export default function PublishPet() {
  return <PendingScreen titleKey="publish.pet.publish.button.text" />;
}
