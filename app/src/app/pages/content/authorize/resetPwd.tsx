export { default } from '@/pages/content/authorize/resetPwd';
