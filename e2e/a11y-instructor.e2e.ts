/*
 * Registers the instructor's accessibility journey for the light colour scheme.
 */
import { instructorScreens } from './a11y-instructor';

instructorScreens('light');
