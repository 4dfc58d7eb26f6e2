import PendingScreen from '@/pages/PendingScreen';

export default function PetList() {
  return <PendingScreen titleKey="pet.list.search.input.placeholder" />;
}
