export { redirectSystemPath } from '@/common/externalLinks';
