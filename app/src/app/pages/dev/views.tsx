export { default } from '@/pages/dev/views';
