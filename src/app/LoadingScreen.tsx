import { useEffect, useEffectEvent, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-native';

import { MAP_SCREEN } from '@/core/config';
import { useAppSelector } from '@/core/store/hooks';

import { LoadingView } from './LoadingView';

export const LOADING_REDIRECT_MS = 2500;
export const SIGN_IN_PATH = '/connect';

/**
 * The screen of every path that has no screen yet. It sends the rider on 2500 ms after it first appeared: to
 * the map when a customer is known by then, else to sign-in. Each change of path while it shows starts
 * another timer, but the first one still decides, since a later path change does not cancel it.
 */
export function LoadingScreen() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const objectId = useAppSelector((state) => state.user.objectId);
  const redirect = useEffectEvent(() => navigate(objectId ? MAP_SCREEN : SIGN_IN_PATH, { replace: true }));
  const active = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    active.current = true;
    timers.current.push(
      setTimeout(() => {
        if (active.current) redirect();
      }, LOADING_REDIRECT_MS),
    );
    return () => {
      active.current = false;
    };
  }, [pathname]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  return <LoadingView />;
}
