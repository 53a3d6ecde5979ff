// Small records for the rules' tests.
import type { DrugLine, IngredientLine } from './types'

/**
 * Overrides are spread last, so an explicit `null` or `''` replaces the default too.
 */
export const drugLine = (over: Partial<DrugLine> = {}): DrugLine => ({
  drugId: 1,
  drugName: '黄芪',
  amount: 10,
  unitName: 'g',
  specName: '',
  price: 0.1,
  limitAmount: null,
  img: '',
  ...over,
})

/**
 * Here `ingredientsId` is a number but `ingredientsMlId` is text.
 */
export const honey = (over: Partial<IngredientLine> = {}): IngredientLine => ({
  orderId: '',
  ingredientsId: 3,
  ingredientsName: '蜂蜜',
  ingredientsMlId: '1',
  ingredientsMlName: '适量',
  ...over,
})
