export { TabStack as default } from '@/core/widgets/tab-stack';
