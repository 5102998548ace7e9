export { SplashScreen as default } from '@/features/splash/presentation/splash-screen';
