import { useAppServices } from '@/core/AppServices';
import type { SplashConfig } from '@/core/config/AppConfig';
import { SplashView } from './SplashView';

/** The splash route's page; its timing is the splash session's (splashSession.ts). */
export function SplashScreen({ splash }: { splash: SplashConfig }) {
  const services = useAppServices();
  return <SplashView splash={splash} imageUrl={services.platform.assets.url(splash.image)} />;
}
