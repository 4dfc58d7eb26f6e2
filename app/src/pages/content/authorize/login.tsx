import PendingScreen from '@/pages/PendingScreen';

export default function Login() {
  return <PendingScreen titleKey="login.button" />;
}
