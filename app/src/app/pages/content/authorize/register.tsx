export { default } from '@/pages/content/authorize/register';
