import PendingScreen from '@/pages/PendingScreen';

export default function ResetPwd() {
  return <PendingScreen titleKey="resetpwd.title" />;
}
