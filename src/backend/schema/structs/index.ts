// The nested value types.

export * from './account_state_struct.ts';
export * from './album_struct.ts';
export * from './fusion_category_struct.ts';
export * from './fusion_template_struct.ts';
export * from './gen_img_album_hairstyles_struct.ts';
export * from './generated_image_struct.ts';
export * from './hairstyle_struct.ts';
export * from './image_struct.ts';
export * from './latest_gen_doc_struct.ts';
export * from './temp_image_document_struct.ts';
export * from './tmp_input_states_struct.ts';
export * from './tmp_output_states_struct.ts';
