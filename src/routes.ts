/*
 * Pairs a route name with its page component and a binding object that is created once, when this
 * module loads.
 */
import type { ComponentType } from 'react';

import type { Binding } from './core/binding';
import { DashboardBinding } from './modules/dashboard/dashboard-binding';
import { DashboardPage } from './modules/dashboard/dashboard-page';

export interface Route {
  name: string;
  page: ComponentType;
  binding: Binding;
}

/**
 * Same text as the name in the table below.
 */
export const initialRoute = '/home';

/** The route table: one route. */
export const getPages: readonly Route[] = [
  { name: '/home', page: DashboardPage, binding: new DashboardBinding() },
];
