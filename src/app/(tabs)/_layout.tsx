export { ScaffoldWithNavBar as default } from '@/core/widgets/scaffold-with-nav-bar';
