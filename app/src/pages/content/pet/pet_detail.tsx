import PendingScreen from '@/pages/PendingScreen';

export default function PetDetail() {
  return <PendingScreen titleKey="pet.detail.introduce.title" />;
}
