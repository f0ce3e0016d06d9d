// The product category pool and its attribute rules, shared by the shop admin and the storefront.
export { browseCategoryPool, categoryPool, searchCategoryPool, type CategoryPoolHit, type CategoryPoolNode } from './categoryPool';
export {
  baseProductAttributeFields,
  childHeightSizeGrid,
  defaultProductAttributeFields,
  letterSizeGrid,
  productAttributeRules,
  productAttributeSchemaFor,
  shoeSizeGrid,
  type AttributeField,
  type ProductAttributeSchema,
} from './attributes';
