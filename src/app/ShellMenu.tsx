import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-native';

import { useAppDispatch, useAppSelector } from '@/core/store/hooks';
import { SideMenu } from '@/ui/SideMenu';

import { loadSession } from './loadSession';

/** The side menu around every routed screen, open while `user.showMenu` is set. */
export function ShellMenu({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const user = useAppSelector((state) => state.user);
  const currency = useAppSelector((state) => state.account.currency);
  const texts = useAppSelector((state) => state.language.data);
  return (
    <SideMenu
      open={user.showMenu}
      onClose={() =>
        loadSession().then(
          ({ toggleMenu }) => dispatch(toggleMenu(false)),
          () => undefined,
        )
      }
      onNavigate={(path) => navigate(path)}
      texts={texts}
      name={user.name}
      objectId={user.objectId}
      funds={user.funds}
      currency={currency}
      subscription={user.subscription}
    >
      {children}
    </SideMenu>
  );
}
