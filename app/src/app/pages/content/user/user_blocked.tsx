export { default } from '@/pages/content/user/user_blocked';
