export { default } from '@/pages/content/news/news_chat';
