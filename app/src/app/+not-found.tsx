export { default } from '@/pages/NotFound';
