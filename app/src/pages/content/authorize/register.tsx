import PendingScreen from '@/pages/PendingScreen';

export default function Register() {
  return <PendingScreen titleKey="register.button" />;
}
