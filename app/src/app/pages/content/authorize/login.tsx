export { default } from '@/pages/content/authorize/login';
