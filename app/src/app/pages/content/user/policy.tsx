export { default } from '@/pages/content/user/policy';
